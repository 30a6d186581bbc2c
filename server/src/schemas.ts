// Request bodies as the app's kit and chat client send them. Extra keys are refused rather than
// dropped, so a client that drifts from the wire format fails here instead of silently.

export interface InitQuery {
  user_id: number | null;
  app_version: string;
  platform_version: string;
  sdk_version: string;
  country_code: string;
  session_count: number;
}

export interface EventQuery {
  user_id: number;
  app_version: string;
  platform_version: string;
  sdk_version: string;
  description: string;
  session_count: number;
}

export interface GPTMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface ChatQuery {
  name: string;
  partnerName: string;
  gender: string;
  age: number;
  relationship: string;
  lifestyle: string;
  interests: string[];
  goals: string[];
  messages: GPTMessage[];
}

// Integers beyond this cannot round-trip through JSON numbers exactly.
const integer = {
  type: 'integer',
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;
const text = { type: 'string' } as const;
const texts = { type: 'array', items: text } as const;

function object(properties: Record<string, object>) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties),
    properties,
  } as const;
}

export const initQuerySchema = object({
  user_id: { ...integer, type: ['integer', 'null'] },
  app_version: text,
  platform_version: text,
  sdk_version: text,
  country_code: text,
  session_count: integer,
});

export const eventQuerySchema = object({
  user_id: integer,
  app_version: text,
  platform_version: text,
  sdk_version: text,
  description: text,
  session_count: integer,
});

export const chatQuerySchema = object({
  name: text,
  partnerName: text,
  gender: text,
  age: integer,
  relationship: text,
  lifestyle: text,
  interests: texts,
  goals: texts,
  messages: {
    type: 'array',
    items: object({ role: { type: 'string', enum: ['user', 'assistant'] }, content: text }),
  },
});
