import {
  chatQuery,
  eventQuery,
  initQuery,
  type ChatQueryJson,
  type ChatTurnJson,
  type EventQueryJson,
  type InitQueryJson,
} from 'wire';
import { jsonSchemaOf } from 'wire/json-schema';

// Request bodies as the app's kit and chat client send them, validated by the server's JSON Schema
// validator from the one contract the clients use too. Extra keys are refused rather than dropped,
// so a client that drifts from the wire format fails here instead of silently.

export type InitQuery = InitQueryJson;
export type EventQuery = EventQueryJson;
export type GPTMessage = ChatTurnJson;
export type ChatQuery = ChatQueryJson;

export const initQuerySchema = jsonSchemaOf(initQuery);
export const eventQuerySchema = jsonSchemaOf(eventQuery);
export const chatQuerySchema = jsonSchemaOf(chatQuery);
