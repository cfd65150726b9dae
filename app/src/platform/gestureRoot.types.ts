/**
 * The view at the root of the app that gestures need: gesture handler's root
 * on phones (gestureRoot.native.tsx); a plain view on the web
 * (gestureRoot.web.tsx), where nothing the app shows uses gesture handler.
 */
import type { ReactNode } from 'react';

export type GestureRootProps = { children: ReactNode };
