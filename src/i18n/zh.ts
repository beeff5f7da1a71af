// The Chinese catalog: "prefix.key" ids to their texts.
export const zhMessages: Record<string, string> = {};
