export { mountPanel } from './mount';
export { showExitCover } from './exit-cover';
