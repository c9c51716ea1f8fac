import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { UserSurvey } from '../../api';
import { Block, TextLabel } from '../../components';
import { theme } from '../../theme';
import { idKey } from '../../components/idKey';
import SurveyListItem from './SurveyListItem';

type Props = {
  surveys: UserSurvey[];
  /** Downloaded copies of surveys the service no longer assigns, among `surveys`. */
  unassigned: UserSurvey[];
  /**
   * Compared with the rows by id, so a copy of the same survey under another assignment does not
   * turn a row's switch on.
   */
  surveyOffline: UserSurvey[];
  refreshing: boolean;
  onRefresh(): void;
  onOpen(item: UserSurvey): void;
  onToggleDownload(item: UserSurvey): void;
};

export default function SurveyList({
  surveys,
  unassigned,
  surveyOffline,
  refreshing,
  onRefresh,
  onOpen,
  onToggleDownload,
}: Props) {
  // The unassigned mark is found by object identity, so the parent must put the same objects in
  // `surveys` and `unassigned`; equal clones would lose their mark.
  return (
    <FlatList
      testID="survey-list"
      data={surveys}
      // 5 and "5" are two assignments to the service, so the kind is part of the key.
      keyExtractor={(item) => idKey(item.id)}
      renderItem={({ item }) => (
        <SurveyListItem
          item={item}
          downloaded={surveyOffline.some((copy) => copy.id === item.id)}
          unassigned={unassigned.includes(item)}
          onOpen={onOpen}
          onToggleDownload={onToggleDownload}
        />
      )}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
        />
      }
      contentContainerStyle={surveys.length === 0 ? styles.emptyContent : styles.content}
      ListEmptyComponent={
        <Block middle center>
          <TextLabel h3 center color={theme.colors.primary}>
            ¡No hay encuestas disponibles!
          </TextLabel>
        </Block>
      }
    />
  );
}

const styles = StyleSheet.create({
  // a wide screen keeps the cards to a reading width, in its middle
  content: {
    width: '100%',
    maxWidth: 840,
    alignSelf: 'center',
    paddingBottom: theme.sizes.padding,
  },
  emptyContent: { flexGrow: 1 },
});
