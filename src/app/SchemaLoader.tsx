import { useEffect, useState } from 'react';

import { api } from '../api';
import { isRecord } from '../api/replies';
import { LoadingView } from '../components';
import { loadIconFonts } from '../components/icons';
import i18n from '../i18n';
import { AutoSync } from './autoSync';
import FontGate from './FontGate';
import MainStack from './MainStack';
import type { Schema } from './SchemaContext';
import { SchemaContext } from './SchemaContext';

/**
 * Asks for the organization schema once, switches to the user's language, then shows the main
 * stack. The queue sends itself from here on: the signed-in side alone syncs, so its machinery
 * comes with this side's bundle, not with the sign-in form's.
 */
export default function SchemaLoader() {
  const [schema, setSchema] = useState<Schema | null>(null);
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    // The sign-in form draws no icon: the fonts load beside the schema, for the main stack only.
    void loadIconFonts();
    let active = true;
    void api.organization.getSchema().then((result) => {
      if (!active) return;
      if (isRecord(result) && result.success === true) {
        // A globalUser that is no record carries no language; the schema is handed on regardless.
        const globalUser = isRecord(result.globalUser) ? result.globalUser : undefined;
        setSchema({ organizationSchema: result.organizationSchema, globalUser });
        const language = globalUser?.language;
        if (typeof language === 'string' && language !== '') void i18n.changeLanguage(language);
      }
      setWaiting(false);
    });
    return () => {
      active = false;
    };
  }, []);

  return (
    <AutoSync>
      {waiting ? (
        <LoadingView />
      ) : (
        <SchemaContext.Provider value={{ schema }}>
          <FontGate>
            <MainStack />
          </FontGate>
        </SchemaContext.Provider>
      )}
    </AutoSync>
  );
}
