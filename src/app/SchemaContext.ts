/*
 * Hands the loaded schema and user down the tree; `schema` is null without a provider or after an
 * unsuccessful reply.
 */
import { createContext, useContext } from 'react';

import type { SchemaReply } from '../api/records';

export type Schema = {
  organizationSchema: SchemaReply['organizationSchema'];
  globalUser: SchemaReply['globalUser'];
};

export type SchemaContextValue = { schema: Schema | null };

export const SchemaContext = createContext<SchemaContextValue>({ schema: null });

export const useSchema = () => useContext(SchemaContext);
