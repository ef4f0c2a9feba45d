/*
 * Builds what the tracking map draws: three pins, two route lines and a summary for each leg. The
 * work is one awaited chain: the pin images are loaded, both ends are decoded from the settings
 * and the address, the pins are set, and then the routes are requested, so the pins appear before
 * the lines. Because the screen may close during an await, `shown` is checked right before state
 * or the shared `tracking` fields are written. A missing position ends the chain before the pins,
 * a missing key after them.
 */
import { type RefObject, useRef, useState } from 'react';

import { decodeAddress, type GeoPoint } from '../../models/order';
import { decodeSettings } from '../../models/settings';
import {
  latLng,
  mapFacility,
  type LatLng,
  type MapController,
  type MapLine,
  type MapPin,
  type PinImage,
} from '../../platform/map';
import { Constants } from '../../services/constants';
import { RouteRequester, type RouteSummary } from '../../services/directions';
import { debugLog } from '../../platform/logger';
import { primary, secondary } from '../../styles/styles';
import { tracking } from './trackingFields';

const agentPinImage: number = require('../../assets/icons/agentpin.png');
const homePinImage: number = require('../../assets/icons/homepin.png');
const storePinImage: number = require('../../assets/icons/storepin.png');

/** The map's code and this screen's pins, fetched ahead of its first showing. */
export function preloadTrackingMap(): void {
  mapFacility.get().preload([agentPinImage, storePinImage, homePinImage]);
}

/**
 * withLine matches lines by these ids, so they must differ; with equal ids the second leg would
 * replace the first.
 */
const AGENT_TO_STORE = 'polylineCoordinatesForAgentToStore';
const STORE_TO_CUSTOMER = 'polylineCoordinatesForStoreToCustomer';

type PinIcons = Record<'agentIcon' | 'storeIcon' | 'customerIcon', PinImage>;
export type LegSummaries = { toStore?: RouteSummary; toCustomer?: RouteSummary };

/**
 * Passes undefined through, so a record without a location gives no position instead of failing on
 * `latitude`.
 */
export function positionOf(point: GeoPoint | undefined): LatLng | undefined {
  return point === undefined ? undefined : latLng(point.latitude, point.longitude);
}

// The store's position from the settings record the screen was opened with.
export function storePosition(settings: unknown): LatLng | undefined {
  return positionOf(decodeSettings(settings)?.location);
}

// The customer's position from the order's address object.
export function customerPosition(address: unknown): LatLng | undefined {
  return positionOf(decodeAddress(address)?.location);
}

/**
 * Drops a line with the same id before appending the new one, so running the chain twice leaves
 * two lines, not four. The result is a new array, which React needs to see a change.
 */
function withLine(lines: MapLine[], line: MapLine): MapLine[] {
  return [...lines.filter((l) => l.id !== line.id), line];
}

type MapRouteInput = {
  settings: unknown;
  address: unknown;
  /**
   * The chain uses the value from the render whose function was called; a later change of it does
   * not move the pin.
   */
  agentLocation: LatLng;
  /**
   * A ref rather than a boolean, so a chain already running sees the screen close.
   */
  shown: RefObject<boolean>;
  // The language the route's distance and duration are worded in.
  languageCode?: string;
};

// The map's pins and the two route legs, computed once per opening; a closed screen is not
// redrawn.
export function useMapRoute({
  settings,
  address,
  agentLocation,
  shown,
  languageCode = '',
}: MapRouteInput) {
  const [pins, setPins] = useState<MapPin[]>([]);
  const [lines, setLines] = useState<MapLine[]>([]);
  const [legSummaries, setLegSummaries] = useState<LegSummaries>({});
  // The one-shot holder the map hands its controller to; the camera never moves after the
  // start, so nothing reads it.
  const mapController = useRef<MapController>(undefined);

  // The images load one after another. If one fails, the returned promise rejects before any pin
  // is set, so the caller has to handle the rejection.
  async function setSourceAndDestinationIcons(): Promise<void> {
    const map = mapFacility.get();
    const agentIcon = await map.loadPinImage(agentPinImage);
    const storeIcon = await map.loadPinImage(storePinImage);
    const customerIcon = await map.loadPinImage(homePinImage);
    if (shown.current) Object.assign(tracking, { agentIcon, storeIcon, customerIcon });
    await setLatLng({ agentIcon, storeIcon, customerIcon });
  }

  async function setLatLng(icons: PinIcons) {
    const storeLocation = storePosition(settings);
    const customerLocation = customerPosition(address);
    // Without both ends there is nothing to place or route.
    if (storeLocation === undefined || customerLocation === undefined) return;
    if (shown.current) Object.assign(tracking, { storeLocation, customerLocation });
    await setMapPins(storeLocation, customerLocation, icons);
  }

  async function setMapPins(storeLocation: LatLng, customerLocation: LatLng, icons: PinIcons) {
    if (shown.current) {
      setPins([
        { id: 'agentPin', position: agentLocation, image: icons.agentIcon },
        { id: 'customerPin', position: customerLocation, image: icons.customerIcon },
        { id: 'storePin', position: storeLocation, image: icons.storeIcon },
      ]);
    }
    await setPolylines(storeLocation, customerLocation);
  }

  async function setPolylines(storeLocation: LatLng, customerLocation: LatLng) {
    const apiKey = Constants.googleMapApiKey;
    // Without a key the pins stay and no route is requested.
    if (apiKey === undefined || apiKey === '') return;
    const requester = new RouteRequester(apiKey, languageCode);
    const agentToStore: LatLng[] = [];
    const storeToCustomer: LatLng[] = [];
    try {
      // Takes `points` out of the answer and keeps the rest as the summary, so the summary state
      // holds no coordinates.
      const { points: toStorePoints, ...toStore } = await requester.getRoute(
        agentLocation,
        storeLocation,
      );
      agentToStore.push(...toStorePoints);
      // Set before the second request is sent, so the first leg's figures do not wait for it.
      // Merging into `current` keeps the other leg's summary.
      if (shown.current) setLegSummaries((current) => ({ ...current, toStore }));
      const { points: toCustomerPoints, ...toCustomer } = await requester.getRoute(
        storeLocation,
        customerLocation,
      );
      storeToCustomer.push(...toCustomerPoints);
      if (shown.current) setLegSummaries((current) => ({ ...current, toCustomer }));
    } catch (error) {
      // No network: the map keeps its pins, without routes.
      debugLog(`Route request failed: ${String(error)}`);
      // The lines are set after both requests, so a failure of the second one leaves neither line
      // drawn in this run, while the first leg's summary stays.
      return;
    }
    if (shown.current) {
      // The updater form matters: two updates follow each other, and each has to build on the
      // result of the one before. Arrays built from the rendered `lines` would lose this leg.
      setLines((current) =>
        withLine(current, { id: AGENT_TO_STORE, points: agentToStore, color: secondary, width: 3 }),
      );
    }
    if (shown.current) {
      setLines((current) =>
        withLine(current, {
          id: STORE_TO_CUSTOMER,
          points: storeToCustomer,
          color: primary,
          width: 3,
        }),
      );
    }
  }

  function _onMapCreated(controller: MapController) {
    // `??=` keeps the first controller; a further call changes nothing.
    mapController.current ??= controller;
  }

  return { pins, lines, legSummaries, setSourceAndDestinationIcons, _onMapCreated };
}
