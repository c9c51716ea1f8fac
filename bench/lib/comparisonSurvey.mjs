// One 30-question survey, written once for the kiosk (our records) and once for the peer library,
// so that both render the same questions in the same order.
const KINDS = ['text', 'choice', 'scale', 'stars', 'multiple'];
export const QUESTION_COUNT = 30;

const ourType = { text: 1, choice: 7, scale: 8, stars: 9, multiple: 11 };

function optionsOf(kind, questionId) {
  const count = kind === 'scale' ? 10 : kind === 'stars' ? 5 : 4;
  return Array.from({ length: count }, (_, i) => ({
    id: questionId * 100 + i + 1,
    description: kind === 'scale' || kind === 'stars' ? String(i + 1) : `Option ${i + 1}`,
    order: i + 1,
    hasAlert: false,
    skipTo: null,
  }));
}

/** The plan both drivers follow: what kind each question is and which option gets picked. */
export const plan = Array.from({ length: QUESTION_COUNT }, (_, i) => {
  const kind = KINDS[i % KINDS.length];
  const id = 9001 + i;
  return { index: i, id, kind, options: kind === 'text' ? [] : optionsOf(kind, id) };
});

/** Kinds that move on by themselves after a tap in the kiosk (a fixed, deliberate delay). */
export const selfAdvancing = new Set(['choice', 'scale', 'stars']);

export function kioskSurvey(id) {
  return {
    id,
    organizationId: 1,
    name: 'Thirty questions',
    hasCode1: false,
    hasCode2: false,
    code1Description: '',
    code2Description: '',
    instructions: null,
    endMessage: null,
    questions: plan.map((q) => ({
      id: q.id,
      description: `Question ${q.index + 1}: how was it (${q.kind})?`,
      questionTypeId: ourType[q.kind],
      isRequired: false,
      anchorId: null,
      answers: q.options,
    })),
  };
}

export function peerSurveyJson() {
  return {
    title: 'Thirty questions',
    questionsOnPageMode: 'questionPerPage',
    showQuestionNumbers: 'off',
    pages: plan.map((q) => {
      const name = `q${q.id}`;
      const title = `Question ${q.index + 1}: how was it (${q.kind})?`;
      const choices = q.options.map((o) => ({ value: o.id, text: o.description }));
      const element =
        q.kind === 'text'
          ? { type: 'text', name, title }
          : q.kind === 'choice'
            ? { type: 'radiogroup', name, title, choices }
            : q.kind === 'scale'
              ? { type: 'rating', name, title, rateCount: 10, rateMax: 10 }
              : q.kind === 'stars'
                ? { type: 'rating', name, title, rateType: 'stars', rateCount: 5, rateMax: 5 }
                : { type: 'checkbox', name, title, choices };
      return { name: `page${q.index + 1}`, elements: [element] };
    }),
  };
}
