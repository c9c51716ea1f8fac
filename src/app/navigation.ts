import type { Survey } from '../api/records';

export type MainStackParamList = {
  Home: undefined;
  Survey: { item: Survey };
};
