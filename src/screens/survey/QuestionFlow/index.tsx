import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Text } from 'react-native';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import type { AnswerEntry, Question } from '../../../api/records';
import { Block, LoadingView, showAlert, useFocusOnShow } from '../../../components';
import { ArrowRoom } from '../KioskButton';
import QuestionView from '../questions/QuestionView';
import { useSurveyContext } from '../SurveyContext';
import FinishedView from './FinishedView';
import IdleWarning from './IdleWarning';
import NextButton from './NextButton';
import PreviousButton from './PreviousButton';
import { findEntry, useQuestionCursor } from './QuestionCursor';
import QuestionProgress from './QuestionProgress';
import QuestionText from './QuestionText';
import SurveyHeader from './SurveyHeader';
import { useInactivityRestart } from './useInactivityRestart';
import { useStableHandler } from '../useStableHandler';
import { validateAnswer } from './validateAnswer';

export type QuestionFlowProps = {
  handleSaveSurvey(): void;
  handlePrepareSurvey(): void;
  handleGoBack(): void;
  addAnswerResponse(entry: AnswerEntry): void;
  onReload(): void;
};

const NO_QUESTIONS: Question[] = [];

/** One-tap types move on by themselves; texts, date, number and several choices wait for Next. */
function advancesByItself(questionTypeId: number | undefined): boolean {
  return typeof questionTypeId === 'number' && questionTypeId > 5 && questionTypeId !== 11;
}

export default function QuestionFlow({
  handleSaveSurvey,
  handlePrepareSurvey,
  handleGoBack,
  addAnswerResponse,
  onReload,
}: QuestionFlowProps) {
  const { t } = useTranslation('global');
  const { survey, answersResponse, organization, isSubmitting, sending } = useSurveyContext();
  const questions = survey.questions ?? NO_QUESTIONS;
  const cursor = useQuestionCursor(questions, answersResponse);
  const urlLogo = organization?.urlLogo ?? undefined;
  const logo = useLogoSize(urlLogo);
  // On the first question and on a finish at a missing skip target (index 0 and -1) the timer
  // counts from the moment the sheet first holds an answer, so that an answer left there never
  // waits for the next person, while an idle kiosk with a blank sheet does not cycle.
  // A send under way is no idleness: a restart then would let the respondent answer twice. A
  // send that ends back here gives them the full time again.
  // The send's first moment is not drawn yet: a restart due then waits for the thank-you's own.
  const onIdle = useStableHandler(() => {
    if (!sending()) onReload();
  });
  const idle = useInactivityRestart(
    cursor.index,
    !isSubmitting && (cursor.index > 0 || holdsAnswer(answersResponse)),
    onIdle,
  );
  const warning =
    idle.secondsLeft !== null ? (
      <IdleWarning secondsLeft={idle.secondsLeft} onContinue={idle.extend} />
    ) : null;
  // A new question (the same one again after Previous included) is read from its text on.
  const questionText = useFocusOnShow<Text>(`${cursor.index}:${String(cursor.question?.id)}`);

  const runNext = (answer: AnswerEntry | undefined, delay: boolean) => {
    const question = cursor.question;
    if (!question) return;
    const valid =
      question.isRequired === true ? validateAnswer(answer, question.questionTypeId) : true;
    if (!valid) {
      showAlert(t('messages.question-required'));
      return;
    }
    Keyboard.dismiss();
    cursor.forward(answer, delay);
  };

  // While the finish's send runs nothing moves and no answer changes: it would not go with the
  // response. A tap just after a one-tap answer's move landed was aimed at the question it left.
  const tapsRefused = () => sending() || cursor.justLanded();
  const stepsRefused = isSubmitting || cursor.landing;

  // widgets may hand their submit event over; Next itself never asks for a delay
  const handleNextQuestion = useStableHandler(() => {
    if (tapsRefused()) return;
    const question = cursor.question;
    runNext(question ? findEntry(answersResponse, question.id) : undefined, false);
  });

  const handleSaveQuestion = useStableHandler((entry: AnswerEntry) => {
    if (sending()) return;
    addAnswerResponse(entry);
    if (advancesByItself(cursor.question?.questionTypeId)) runNext(entry, true);
  });
  const onPrevious = useStableHandler(() => {
    if (!tapsRefused()) cursor.backward();
  });
  const onGoBack = useStableHandler(handleGoBack);
  const onSaveSurvey = useStableHandler(handleSaveSurvey);
  // Drawn again only when the question or its stored answer changes, not whenever the flow is
  // (the idle warning's seconds among them).
  const answers = useMemo(
    () =>
      cursor.question && cursor.storedEntry ? (
        <QuestionView
          item={cursor.question}
          answerState={cursor.storedEntry}
          handleSaveQuestion={handleSaveQuestion}
          handleNextQuestion={handleNextQuestion}
          handleSaveSurvey={onSaveSurvey}
        />
      ) : null,
    [cursor.question, cursor.storedEntry, handleSaveQuestion, handleNextQuestion, onSaveSurvey],
  );

  if (!cursor.question || !cursor.storedEntry) return <LoadingView />;

  const showPrevious = cursor.index > 0;

  if (cursor.finished) {
    return (
      <>
        <FinishedView
          logoWidth={logo.width}
          urlLogo={urlLogo}
          isSubmitting={isSubmitting}
          showPrevious={showPrevious}
          previousDisabled={stepsRefused}
          handleSaveSurvey={handleSaveSurvey}
          handlePrepareSurvey={handlePrepareSurvey}
          handleGoBack={handleGoBack}
          onPrevious={onPrevious}
        />
        {warning}
      </>
    );
  }

  return (
    <View style={styles.screen} role="main">
      <View style={styles.headerBand}>
        <SurveyHeader
          width={logo.width}
          hasBack={cursor.index === 0}
          urlLogo={urlLogo}
          handleGoBack={onGoBack}
        />
      </View>
      {/* The progress takes its room from the question's band, so the answers keep theirs. */}
      <Block flex={0.8} style={styles.descriptionBand}>
        <QuestionProgress position={cursor.index + 1} total={questions.length} />
        <Block center middle>
          <QuestionText
            description={cursor.question.description}
            isRequired={cursor.question.isRequired === true}
            ref={questionText}
          />
        </Block>
      </Block>
      <Block
        flex={1.5}
        style={styles.answerBand}
        pointerEvents={isSubmitting ? 'none' : 'auto'}
        aria-disabled={isSubmitting}
      >
        {answers}
      </Block>
      {/* the arrows are pinned over this room: an answer that does not fit scrolls above them */}
      <ArrowRoom />
      {showPrevious ? <PreviousButton onPress={onPrevious} disabled={stepsRefused} /> : null}
      <NextButton onPress={handleNextQuestion} coming={cursor.coming} disabled={stepsRefused} />
      {warning}
    </View>
  );
}

/** Pixel size of the organization's logo, asked again whenever the address changes. */
function useLogoSize(urlLogo: string | undefined) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!urlLogo) return;
    let live = true;
    Image.getSize(
      urlLogo,
      (width, height) => {
        if (live) setSize({ width, height });
      },
      // an unreadable logo keeps the last size, 0 by 0 at first, and stays hidden
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [urlLogo]);
  return size;
}

/** Whether any entry of the sheet holds an answer rather than a blank. */
function holdsAnswer(sheet: AnswerEntry[]): boolean {
  return sheet.some(
    (entry) =>
      (entry.answerText ?? '') !== '' ||
      entry.answerId != null ||
      (entry.answerIds?.length ?? 0) > 0,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  headerBand: { flex: 0.5 },
  descriptionBand: { paddingHorizontal: 60 },
  answerBand: { width: '85%', alignSelf: 'center' },
});
