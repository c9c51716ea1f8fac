import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isRecord } from '../api/replies';
import { configureReachability, LoadingView } from '../components';
import { loadIconFonts } from '../components/icons';
import i18n, { switchLanguage } from '../i18n';
import { selectToken } from '../store';
import { useAppSelector } from '../store/hooks';
import { AutoSync } from './autoSync';
import { config } from './config';
import FontGate from './FontGate';
import MainStack from './MainStack';
import type { Schema } from './SchemaContext';
import { SchemaContext } from './SchemaContext';
import { takeSchemaRequest } from './schemaRequest';
import type { SchemaResult } from './schemaRequest';

// The sign-in form draws no icon: the fonts load with this side's bundle, for the main stack only,
// and are in by the time its loader has the schema.
void loadIconFonts();
// Only this side asks whether the service is reachable: the probe starts with its bundle, and the
// sign-in page's first requests stay the form's own.
configureReachability(config.apiBaseUrl);

type Loaded = { schema: Schema | null; language?: string };

function loadedFrom(result: SchemaResult): Loaded {
  if (!isRecord(result) || result.success !== true) return { schema: null };
  // A globalUser that is no record carries no language; the schema is handed on regardless.
  const globalUser = isRecord(result.globalUser) ? result.globalUser : undefined;
  const language = globalUser?.language;
  return {
    schema: { organizationSchema: result.organizationSchema, globalUser },
    ...(typeof language === 'string' && language !== '' ? { language } : {}),
  };
}

/**
 * Asks for the organization schema once, switches to the user's language, then shows the main
 * stack. The queue sends itself from here on: the signed-in side alone syncs, so its machinery
 * comes with this side's bundle, not with the sign-in form's.
 */
export default function SchemaLoader() {
  const token = useAppSelector(selectToken);
  // Taken once, when the loader is first drawn: the root sent it with the token.
  const [request] = useState(() => takeSchemaRequest(token));
  // A reply already in, in the language already shown, is drawn on the first render.
  const [loaded, setLoaded] = useState<Loaded | null>(() => {
    if (!request.settled) return null;
    const now = loadedFrom(request.settled.result);
    return now.language === undefined || now.language === i18n.language ? now : null;
  });

  useEffect(() => {
    if (loaded) return;
    let active = true;
    void request.reply.then(async (result) => {
      const next = loadedFrom(result);
      // The main stack is first drawn in the user's language, so it waits for that language's table.
      if (active && next.language !== undefined && next.language !== i18n.language) {
        await switchLanguage(next.language);
      }
      if (active) setLoaded(next);
    });
    return () => {
      active = false;
    };
  }, [loaded, request]);

  // Only this side's screens keep clear of the notch and the bars: the sign-in form draws edge to
  // edge, and its bundle carries no insets.
  return (
    <SafeAreaProvider>
      <AutoSync>
        {loaded ? (
          <SchemaContext.Provider value={{ schema: loaded.schema }}>
            <FontGate>
              <MainStack />
            </FontGate>
          </SchemaContext.Provider>
        ) : (
          <LoadingView />
        )}
      </AutoSync>
    </SafeAreaProvider>
  );
}
