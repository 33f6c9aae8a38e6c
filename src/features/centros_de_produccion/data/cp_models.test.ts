/*
 * Checks that backend status texts reach the right enum member and Spanish label, and that
 * unrecognised input ends as `unknown`, labelled 'Sin estado'.
 */
import { describe, expect, it } from 'vitest';
import {
  InternalDeliveryStatus,
  InternalOrderStatus,
  internalDeliveryStatusStyle,
  internalOrderStatusStyle,
  parseInternalDeliveryStatus,
  parseInternalOrderStatus,
} from './cp_models';

describe('statuses', () => {
  // Matching is case-sensitive, so 'ON_HOLD' is not known. 'toString' is inherited by plain
  // objects: a bare lookup would find a function there, and only the own-key check turns it into
  // `unknown`.
  it.each([
    ['on_hold', InternalOrderStatus.onHold, 'En pausa'],
    ['delivered', InternalOrderStatus.delivered, 'Recibido'],
    ['ON_HOLD', InternalOrderStatus.unknown, 'Sin estado'],
    ['', InternalOrderStatus.unknown, 'Sin estado'],
    [null, InternalOrderStatus.unknown, 'Sin estado'],
    ['toString', InternalOrderStatus.unknown, 'Sin estado'],
  ])('order status %j reads as %s', (text, status, label) => {
    expect(parseInternalOrderStatus(text)).toBe(status);
    expect(internalOrderStatusStyle(parseInternalOrderStatus(text)).label).toBe(label);
  });

  it.each([
    ['draft', InternalDeliveryStatus.draft, 'Preparando'],
    ['rejected', InternalDeliveryStatus.rejected, 'Rechazado'],
    ['Received', InternalDeliveryStatus.unknown, 'Sin estado'],
    [undefined, InternalDeliveryStatus.unknown, 'Sin estado'],
  ])('delivery status %j reads as %s', (text, status, label) => {
    expect(parseInternalDeliveryStatus(text)).toBe(status);
    expect(internalDeliveryStatusStyle(parseInternalDeliveryStatus(text)).label).toBe(label);
  });
});
