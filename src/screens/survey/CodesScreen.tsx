import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Employee, Survey } from '../../api';
import { AppButton, showAlert, TextLabel } from '../../components';
import { noRecall } from '../../components/noRecall';
import { theme } from '../../theme';
import BackArrow from './BackArrow';

type Props = {
  survey: Survey;
  employees: Employee[] | undefined;
  handleGoBack: () => void;
  handleSetCodes: (code1: string | null, code2: string) => void;
};

/** Asks the entry codes a survey requires: an employee number and a free custom code. */
export default function CodesScreen({ survey, employees, handleGoBack, handleSetCodes }: Props) {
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

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.titleRow}>
        <BackArrow onPress={handleGoBack} color={theme.colors.black} testID="codes-back" />
        <TextLabel h1 bold style={styles.title}>
          {t('survey-app.title-codes')}
        </TextLabel>
      </View>
      <View style={styles.form}>
        {survey.hasCode1 === true ? (
          <CodeField
            label={survey.code1Description}
            value={code1 ?? ''}
            onChangeText={setCode1}
            testID="code1-input"
            autoFocus
          />
        ) : null}
        {survey.hasCode2 === true ? (
          <CodeField
            label={survey.code2Description}
            value={code2}
            onChangeText={setCode2}
            testID="code2-input"
          />
        ) : null}
        <AppButton title={t('survey-app.codes-btn')} onPress={submit} testID="codes-submit" />
      </View>
    </SafeAreaView>
  );
}

type CodeFieldProps = {
  label: string | undefined;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  autoFocus?: boolean;
};

function CodeField({ label, value, onChangeText, testID, autoFocus = false }: CodeFieldProps) {
  return (
    <>
      <TextLabel h3 bold>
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
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  title: { marginLeft: 16 },
  form: { paddingHorizontal: 32 },
  input: {
    borderBottomWidth: 1,
    borderColor: theme.colors.gray2,
    fontSize: 18,
    paddingVertical: 8,
    marginTop: 8,
    marginBottom: 24,
  },
});
