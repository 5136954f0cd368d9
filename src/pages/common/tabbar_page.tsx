import { BlankPage } from './blank_page';

/** Drawn as the blank page until this screen is built. */
export const TabbarPage = BlankPage;
