import type { QrScanArea } from '../qr_scanner';

// The scan area is given where the page draws its frame; the camera reports code bounds in its own view, which starts
// below the title bar. Both are brought into the view's coordinates before a code is judged inside or not.

/** The top-left corner of the camera view, in the page's coordinates. */
export interface ViewOrigin {
  x: number;
  y: number;
}

/** Code bounds as the camera reports them, in the view's coordinates. */
export interface CodeBounds {
  origin: { x: number; y: number };
  size: { width: number; height: number };
}

/** The page's scan area in the camera view's own coordinates. */
export const areaInView = (area: QrScanArea, view: ViewOrigin): QrScanArea => ({
  left: area.left - view.x,
  top: area.top - view.y,
  width: area.width,
  height: area.height,
});

/** Whether the centre of a code lies inside the page's scan area. */
export function centreInside(bounds: CodeBounds, area: QrScanArea, view: ViewOrigin): boolean {
  const { left, top, width, height } = areaInView(area, view);
  const x = bounds.origin.x + bounds.size.width / 2;
  const y = bounds.origin.y + bounds.size.height / 2;
  return x >= left && x <= left + width && y >= top && y <= top + height;
}
