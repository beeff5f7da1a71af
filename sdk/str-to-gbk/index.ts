// The GBK encoder script: sets the global `stringToGBK` that both printer roads use.
import packed from 'virtual:cp936-table';
import { createGbkEncoder } from './encoder';

const stringToGBK = createGbkEncoder(packed);
(window as unknown as { stringToGBK: typeof stringToGBK }).stringToGBK = stringToGBK;
