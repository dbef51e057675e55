/*
 * Mounts the offline map view and checks that its opening camera reaches the idle callback exactly
 * once, without any gesture.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../testing/log_lines';
import type { CameraPosition, MapController } from '../amap/map/definitions';
import { OfflineMapView } from './offline_map';

const CAMERA: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10, bearing: 0, tilt: 0 };

afterEach(() => vi.restoreAllMocks());

describe('the offline map view', () => {
  it('reports the opening camera as a camera stop once, with no move made', async () => {
    quietLog();
    const onCameraIdle = vi.fn();
    let controller: MapController | undefined;
    render(<OfflineMapView initialCamera={CAMERA} markers={[]} onCameraIdle={onCameraIdle} onMapCreated={(c) => (controller = c)} />);
    await waitFor(() => expect(controller).toBeDefined());
    // The view reports the opening camera right after onMapCreated, in the same effect, so the
    // call has been made once the controller is set.
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    const [position] = onCameraIdle.mock.calls[0]! as [CameraPosition];
    expect(position.zoom).toBe(10);
    // Five digits allow an error below 0.000005 degrees, about half a metre of latitude.
    expect(position.target.latitude).toBeCloseTo(39.909187, 5);
    expect(position.target.longitude).toBeCloseTo(116.397451, 5);
  });
});
