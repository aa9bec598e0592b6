import { dateTimeText } from './date_text';

export const Utils = {
  /** Local time as "yyyy-MM-dd HH:mm:ss"; none gives an empty text. */
  dateFormat(date: Date | null | undefined): string {
    return date ? dateTimeText(date) : '';
  },
};

/** A mainland mobile number: 11 digits, the first being 1. */
export const isPhone = (text: string): boolean => /^1\d{10}$/.test(text);
