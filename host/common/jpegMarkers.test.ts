/*
 * Checks the walk against a shared table of byte samples under one set of limits, then tightens
 * one limit at a time on a single sample.
 */
import { describe, expect, it } from 'vitest';
import { jpegFrameSize } from './jpegMarkers';
import { jpegMarkerTable } from './testing/jpegMarkerTable';

const frameMarkers = new Set([0xc0, 0xc1, 0xc2]);

describe('the JPEG marker walk', () => {
  it.each(jpegMarkerTable)('$name', ({ bytes, size }) => {
    expect(jpegFrameSize(bytes, { markerCap: 128, frameMarkers, minimumLength: 7, moreThan: 8, afterMarker: 3 })).toEqual(size);
  });

  it('stops at its marker cap and reads only long enough frame headers', () => {
    const { bytes } = jpegMarkerTable.find((entry) => entry.name.startsWith('RST0'))!;
    expect(jpegFrameSize(bytes, { markerCap: 3, frameMarkers, minimumLength: 7, moreThan: 8, afterMarker: 3 })).toBeUndefined();
    // A frame segment of length 17 or less is now stepped over like any other segment, so no size
    // is found.
    expect(jpegFrameSize(bytes, { markerCap: 128, frameMarkers, minimumLength: 18, moreThan: 8, afterMarker: 3 })).toBeUndefined();
  });
});
