/*
 * Renders the process dialog with React Testing Library and checks what it shows on opening and
 * what it hands to its callbacks. Each test mounts the dialog through `open`, with fresh spies,
 * then finds fields and buttons by their Spanish labels and acts as the operator would. No server
 * or state machine takes part: the submitted values are read straight from the spy's first call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InboundItem } from './inbound-item';
import { ProcessInboundDialog, type ProcessRequest } from './process-inbound-dialog';
import { inboundItemJson } from './testing/inbound-json';

const item = InboundItem.fromJson(inboundItemJson({ productName: 'Taladro percutor', expectedQuantity: 2 }));

/**
 * Overrides replace only the keys a test names; by default the code carries no batch and no
 * serial, so both fields open empty.
 */
function open(product: Partial<ProcessRequest['product']> = {}) {
  const onProcess = vi.fn();
  const onCancel = vi.fn();
  const request: ProcessRequest = {
    item,
    inboundId: 'r1',
    product: { id: 'bt1', sku: 'SKU-1', batch: undefined, serial: undefined, ...product },
  };
  render(<ProcessInboundDialog request={request} onCancel={onCancel} onProcess={onProcess} />);
  return { onProcess, onCancel };
}

/**
 * The cast gives access to `.value`; `getByLabelText` throws when no field or more than one
 * matches the label.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('ProcessInboundDialog', () => {
  it('starts from the code’s batch and serial, with no date chosen', () => {
    open({ batch: 'TP2411', serial: 'SN-1' });
    expect(screen.getByText('Producto: Taladro percutor')).toBeTruthy();
    expect(screen.getByText('Cantidad esperada: 2.00')).toBeTruthy();
    expect(field('Lote *').value).toBe('TP2411');
    expect(field('Número de serie (opcional)').value).toBe('SN-1');
    expect(field('Cantidad recibida *').value).toBe('');
    expect(screen.getByRole('button', { name: 'Seleccionar fecha' })).toBeTruthy();
  });

  it.each([
    {
      name: 'trimmed texts, the quantity unconverted',
      batch: '  L1 ',
      quantity: ' 2,5 ',
      serial: ' SN-9 ',
      expected: { batch: 'L1', receivedQuantity: '2,5', serialNumber: 'SN-9', expirationDate: undefined },
    },
    {
      name: 'a serial of spaces as none, and empty fields as empty texts',
      batch: '',
      quantity: '',
      serial: '   ',
      expected: { batch: '', receivedQuantity: '', serialNumber: undefined, expirationDate: undefined },
    },
  ])('sends $name', ({ batch, quantity, serial, expected }) => {
    // Both fields start filled, so an ignored change would show: a batch still at 'X' fails the
    // case that expects an empty text.
    const { onProcess } = open({ batch: 'X', serial: 'Y' });
    fireEvent.change(field('Lote *'), { target: { value: batch } });
    fireEvent.change(field('Cantidad recibida *'), { target: { value: quantity } });
    fireEvent.change(field('Número de serie (opcional)'), { target: { value: serial } });
    fireEvent.click(screen.getByRole('button', { name: 'Procesar' }));
    expect(onProcess).toHaveBeenCalledTimes(1);
    expect(onProcess.mock.calls[0]?.[0]).toEqual(expected);
  });

  it('"Cancelar" sends nothing', () => {
    const { onProcess, onCancel } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onProcess).not.toHaveBeenCalled();
  });
});
