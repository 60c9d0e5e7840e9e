// First, so that the app's drawing modules load against the Node stand-ins.
import '../../scripts/artSheet/useStandIns';

import { renderApng, renderPng } from './picture';
import type { PictureRequest } from './request';

/** Draws one picture request; what a drawing thread runs. */
export function drawPicture(req: PictureRequest): Buffer {
  return req.kind === 'png'
    ? renderPng(req.attrs, req.size, req.mood)
    : renderApng(req.attrs, req.size, req.mood);
}
