import { format } from 'date-fns/format';

export const Utils = {
  /** Local time as "yyyy-MM-dd HH:mm:ss"; none gives an empty text. */
  dateFormat(date: Date | null | undefined): string {
    return date ? format(date, 'yyyy-MM-dd HH:mm:ss') : '';
  },
};

/** A mainland mobile number: 11 digits, the first being 1. */
export const isPhone = (text: string): boolean => /^1\d{10}$/.test(text);
