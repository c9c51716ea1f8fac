import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Employee, Survey } from '../../api';
import { MIN_TARGET, showAlert, TextLabel } from '../../components';
import { noRecall } from '../../components/noRecall';
import { dropShadow, theme } from '../../theme';
import BackArrow from './BackArrow';
import KioskButton from './KioskButton';
import StorageDot from './StorageDot';

type Props = {
  /** The organization's logo, shown above the survey's name. */
  urlLogo?: string | null;
  survey: Survey;
  employees: Employee[] | undefined;
  handleGoBack: () => void;
  handleSetCodes: (code1: string | null, code2: string) => void;
};

/** Asks the entry codes a survey requires: an employee number and a free custom code. */
export default function CodesScreen({
  urlLogo,
  survey,
  employees,
  handleGoBack,
  handleSetCodes,
}: Props) {
  const { t } = useTranslation('global');
  // Null until the field is first typed in, so an untouched field matches only a null code.
  const [code1, setCode1] = useState<string | null>(null);
  const [code2, setCode2] = useState('');

  const submit = () => {
    // Taken exactly as typed: no trimming, no case folding, no number conversion.
    const accepted =
      survey.hasCode1 !== true || (employees ?? []).some((employee) => employee?.code === code1);
    if (accepted) {
      handleSetCodes(code1, code2);
    } else {
      showAlert(t('survey-app.code1-wrong', { code1Description: survey.code1Description }));
    }
  };

  // Often the first thing a respondent meets, after every restart: whose survey this is, then
  // the codes on a card in the middle.
  return (
    <SafeAreaView style={styles.screen} role="main">
      <View style={styles.topRow}>
        <BackArrow onPress={handleGoBack} color={theme.colors.black} testID="codes-back" />
        <StorageDot />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {urlLogo ? (
          <Image
            source={{ uri: urlLogo }}
            style={styles.logo}
            resizeMode="contain"
            aria-hidden
            testID="codes-logo"
          />
        ) : null}
        {survey.name ? (
          <TextLabel h2 bold center style={styles.surveyName}>
            {survey.name}
          </TextLabel>
        ) : null}
        <View style={styles.card}>
          <TextLabel h1 bold center style={styles.title} role="heading">
            {t('survey-app.title-codes')}
          </TextLabel>
          {survey.hasCode1 === true ? (
            <CodeField
              label={survey.code1Description}
              value={code1 ?? ''}
              onChangeText={setCode1}
              testID="code1-input"
              autoFocus
              onSubmit={survey.hasCode2 === true ? undefined : submit}
            />
          ) : null}
          {survey.hasCode2 === true ? (
            <CodeField
              label={survey.code2Description}
              value={code2}
              onChangeText={setCode2}
              testID="code2-input"
              onSubmit={submit}
            />
          ) : null}
          <KioskButton
            text={t('survey-app.codes-btn')}
            label={t('survey-app.codes-btn')}
            onPress={submit}
            testID="codes-submit"
            style={styles.submit}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

type CodeFieldProps = {
  label: string | undefined;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  autoFocus?: boolean;
  /** Given to the last field: Enter there sends the form. */
  onSubmit?: () => void;
};

function CodeField({
  label,
  value,
  onChangeText,
  testID,
  autoFocus = false,
  onSubmit,
}: CodeFieldProps) {
  return (
    <>
      <TextLabel h3 bold style={styles.label}>
        {label}
      </TextLabel>
      <TextInput
        style={styles.input}
        placeholder=""
        autoFocus={autoFocus}
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        {...noRecall}
        aria-label={label}
        onSubmitEditing={onSubmit}
        // the field keeps the focus, so it gets it back when the wrong-code alert closes; the web
        // renderer knows only the older blurOnSubmit
        submitBehavior="submit"
        blurOnSubmit={false}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 32,
  },
  logo: { width: 200, height: 100, marginBottom: 16 },
  surveyName: { marginBottom: 24, color: theme.colors.primary },
  card: {
    width: '100%',
    maxWidth: 520,
    padding: 32,
    borderRadius: 12,
    backgroundColor: theme.colors.white,
    ...dropShadow({ color: theme.colors.black, opacity: 0.1, blur: 13, down: 2, elevation: 2 }),
  },
  title: { marginBottom: 24 },
  label: { marginBottom: 8 },
  // boxed, with an edge that reads at 4.5:1 on white, as every field of the kiosk
  input: {
    minHeight: MIN_TARGET + 4,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: '#767676',
    paddingHorizontal: 12,
    fontSize: 18,
    color: theme.colors.black,
    backgroundColor: theme.colors.white,
    marginBottom: 24,
  },
  submit: { alignSelf: 'center', marginVertical: 0, marginHorizontal: 0 },
});
