import { SharedHold } from '../hooks/busyHandler';
import { EasyLoading } from './overlays';
// The home page and its tabs fetch at the same time (the avatar job, templates, a portrait job).
// They share the one loading indicator, so it is held while any of them still waits: the first
// reply must not take the indicator away from a request that is still under way.

/** The indicator shared by the home page, its tabs and the photo view. */
export const homeLoading = new SharedHold(EasyLoading);
