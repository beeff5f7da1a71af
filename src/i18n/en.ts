// The English catalog: "prefix.key" ids to their texts.
export const enMessages: Record<string, string> = {};
