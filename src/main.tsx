/*
 * Hands the host platform factory and the `#root` element to `main`.
 */
import { main } from './app_start';
import { createHostPlatform } from './platform/host';

const element = document.getElementById('root');
if (!element) throw new Error('index.html lacks the #root element');
void main(createHostPlatform, element);
