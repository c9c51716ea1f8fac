import { useEffect, useState } from 'react';

import { isRecord } from '../api/replies';
import { LoadingView } from '../components';
import { loadIconFonts } from '../components/icons';
import i18n from '../i18n';
import { selectToken } from '../store';
import { useAppSelector } from '../store/hooks';
import { AutoSync } from './autoSync';
import FontGate from './FontGate';
import MainStack from './MainStack';
import type { Schema } from './SchemaContext';
import { SchemaContext } from './SchemaContext';
import { takeSchemaReply } from './schemaRequest';

// The sign-in form draws no icon: the fonts load with this side's bundle, for the main stack only,
// and are in by the time its loader has the schema.
void loadIconFonts();

/**
 * Asks for the organization schema once, switches to the user's language, then shows the main
 * stack. The queue sends itself from here on: the signed-in side alone syncs, so its machinery
 * comes with this side's bundle, not with the sign-in form's.
 */
export default function SchemaLoader() {
  const [schema, setSchema] = useState<Schema | null>(null);
  const [waiting, setWaiting] = useState(true);
  const token = useAppSelector(selectToken);
  // Taken once, when the loader is first drawn: the root sent it with the token.
  const [reply] = useState(() => takeSchemaReply(token));

  useEffect(() => {
    let active = true;
    void reply.then((result) => {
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
  }, [reply]);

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
