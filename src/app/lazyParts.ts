import { lazy } from 'react';

// On web each of these is a bundle of its own, so the sign-in form waits for neither. Each is
// fetched ahead of use (the signed-in side while the sign-in form shows, the kiosk as soon as
// someone is signed in), so it is there when the network drops.
export const loadSignedInSide = () => import('./SchemaLoader');
export const loadSurveyScreen = () => import('../screens/survey/SurveyScreen');

export const LazySignedInSide = lazy(loadSignedInSide);
export const LazySurveyScreen = lazy(loadSurveyScreen);
