import { BlankPage } from '../common/blank_page';

/** Drawn as the blank page until this screen is built. */
export const AboutPage = BlankPage;
