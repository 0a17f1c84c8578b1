export { createUi } from './framework7';
