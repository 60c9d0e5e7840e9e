export { startRendererServer, RENDERER_PORT, type RendererServer } from './server';
export { renderApng, renderPng, pictureSvg } from './picture';
