import { createContext } from 'react';
import type { RouteEntry } from './navigator';

/** The route of the page a component belongs to. */
export const RouteContext = createContext<RouteEntry | null>(null);
