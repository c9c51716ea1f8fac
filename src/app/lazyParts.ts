import { lazy } from 'react';

// On web each of these is a bundle of its own, so the sign-in form waits for neither. Each is
// fetched ahead of use (the signed-in side while the sign-in form shows, the kiosk as soon as the
// signed-in side does), so it is in memory before the network may drop.
export const loadSignedInSide = () => import('./SchemaLoader');
export const loadSurveyScreen = () => import('../screens/survey/SurveyScreen');

export const LazySignedInSide = lazy(loadSignedInSide);
export const LazySurveyScreen = lazy(loadSurveyScreen);
