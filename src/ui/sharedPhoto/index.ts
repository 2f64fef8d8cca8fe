export { departFrom, returnFrom } from './flights';
export type { Frame } from './flights';
export { SharedPhotoSource, SharedPhotoTarget } from './SharedPhoto';
export type { SharedPhotoSourceProps, SharedPhotoTargetProps } from './SharedPhoto';
export { SharedPhotoHost } from './SharedPhotoHost';
