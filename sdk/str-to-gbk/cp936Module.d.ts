// The packed code table, made at build time by cp936Table.mjs.
declare module 'virtual:cp936-table' {
  const packed: string;
  export default packed;
}
