import { useEffect, useState } from 'react';

import { api } from '../api';
import { LoadingView } from '../components';
import i18n from '../i18n';
import MainStack from './MainStack';
import type { Schema } from './SchemaContext';
import { SchemaContext } from './SchemaContext';

/** Asks for the organization schema once, switches to the user's language, then shows the main stack. */
export default function SchemaLoader() {
  const [schema, setSchema] = useState<Schema | null>(null);
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    let active = true;
    void api.organization.getSchema().then((result) => {
      if (!active) return;
      if (result.success === true && 'globalUser' in result) {
        setSchema({ organizationSchema: result.organizationSchema, globalUser: result.globalUser });
        const language = result.globalUser?.language;
        if (typeof language === 'string' && language !== '') void i18n.changeLanguage(language);
      } else if (result.success === true) {
        setSchema({ organizationSchema: result.organizationSchema, globalUser: undefined });
      }
      setWaiting(false);
    });
    return () => {
      active = false;
    };
  }, []);

  if (waiting) return <LoadingView />;
  return (
    <SchemaContext.Provider value={{ schema }}>
      <MainStack />
    </SchemaContext.Provider>
  );
}
