// The crop box over the square crop area: its four distances from the area's edges, moving it,
// dragging its edges, and the rectangle that is exported. Lengths are screen pixels.

export interface CropBox {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

/** Distance of each edge of a fresh box from the area's edge. */
export const CROP_MARGIN = 40
/** The box never gets narrower or lower than this, so an export always has a picture to hold. */
export const MIN_CROP_SIZE = 40

export type CropHandle = 'left' | 'right' | 'top' | 'bottom' | 'bottomRight'

export function initialBox(): CropBox {
  return { cutL: CROP_MARGIN, cutT: CROP_MARGIN, cutR: CROP_MARGIN, cutB: CROP_MARGIN }
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi))

/**
 * Moves the box by a finger step (previous touch minus current touch, so positive when the finger
 * moves left or up). The box stops at the area's edges and keeps its size.
 */
export function moveBox(box: CropBox, stepX: number, stepY: number): CropBox {
  const sx = stepX > 0 ? Math.min(stepX, box.cutL) : Math.max(stepX, -box.cutR)
  const sy = stepY > 0 ? Math.min(stepY, box.cutT) : Math.max(stepY, -box.cutB)
  return { cutL: box.cutL - sx, cutR: box.cutR + sx, cutT: box.cutT - sy, cutB: box.cutB + sy }
}

/**
 * Drags one edge (or the bottom-right corner: the right and bottom edges together) from the box
 * the drag started with; the steps are the start coordinate minus the current one. An edge stops
 * at the area's edge and at the minimum size from the opposite edge.
 */
export function dragEdge(start: CropBox, size: number, handle: CropHandle, stepX: number, stepY: number): CropBox {
  const box = { ...start }
  if (handle === 'left') box.cutL = clamp(start.cutL - stepX, 0, size - start.cutR - MIN_CROP_SIZE)
  if (handle === 'right' || handle === 'bottomRight') box.cutR = clamp(start.cutR + stepX, 0, size - start.cutL - MIN_CROP_SIZE)
  if (handle === 'top') box.cutT = clamp(start.cutT - stepY, 0, size - start.cutB - MIN_CROP_SIZE)
  if (handle === 'bottom' || handle === 'bottomRight') box.cutB = clamp(start.cutB + stepY, 0, size - start.cutT - MIN_CROP_SIZE)
  return box
}

export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

/** The part of the S × S drawing inside the box. */
export function exportRect(box: CropBox, size: number): CropRect {
  return { x: box.cutL, y: box.cutT, width: size - box.cutL - box.cutR, height: size - box.cutT - box.cutB }
}
