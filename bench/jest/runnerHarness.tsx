// Renders the app's real SurveyRunner (and through it QuestionFlow and the answer widgets).
import type { Survey } from '../../src/api/records';
import SurveyRunner from '../../src/screens/survey/SurveyRunner';
import { noCodes } from '../../src/screens/survey/useSurveyLoader';
import type { AppStore } from '../../src/store';
import { renderWithProviders } from '../../src/test-utils';
import { organization } from './fixtures';

/**
 * Given to every callback prop, so a call to setHasCodes or setCodes changes nothing: hasCodes
 * stays false and codes stays noCodes.
 */
const noop = () => undefined;

/**
 * The caller owns both store and view: runStart.bench.tsx looks for the first question
 * synchronously after this returns, then unmounts before stopping the persistor.
 */
export function renderRunner(store: AppStore, survey: Survey) {
  return renderWithProviders(
    <SurveyRunner
      survey={survey}
      organization={organization}
      employees={[]}
      user={{ id: 7 }}
      handleGoBack={noop}
      setStep={noop}
      hasCodes={false}
      setHasCodes={noop}
      codes={noCodes}
      setCodes={noop}
      onReload={noop}
    />,
    { store },
  );
}
