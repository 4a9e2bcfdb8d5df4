import { Type } from 'typebox';

/** A mobile number as typed: 11 digits once surrounding spaces are gone. Checked in the handler for a clear message. */
export const PhoneText = Type.String({ maxLength: 40 });
export const Text = (maxLength: number) => Type.String({ maxLength });

/** 11 digits, starting with 1. */
export const MOBILE = /^1\d{10}$/;
