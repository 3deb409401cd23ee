/*
 * Renders the section with different photo lists and checks the text shown, the button offered and
 * that a press reaches onCapture once. What makes a photo a signature is its descripcion, so small
 * literal objects are enough as data.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Foto } from '../../api/types';
import { formatDateTime } from '../../ui/pedidoFormats';
import { FirmaClienteSection } from './FirmaClienteSection';

const frente: Foto = {
  id: 1,
  descripcion: 'Frente de la obra',
  fechaCreacion: '2026-12-23T13:00:00.000Z',
};
const firmaAna: Foto = {
  id: 2,
  descripcion: '✍️ Firma: Ana Pérez',
  fechaCreacion: '2026-12-23T14:07:00.000Z',
};

/**
 * Takes unknown elements, as the component does, so that malformed lists can be passed without
 * casts.
 */
function renderSection(fotos: readonly unknown[] | null | undefined) {
  const onCapture = jest.fn();
  render(<FirmaClienteSection fotos={fotos} onCapture={onCapture} />);
  return onCapture;
}

describe('FirmaClienteSection', () => {
  // All of these must end in the same request to sign: undefined, null and empty lists, photos
  // with other descriptions, and elements that are not objects or whose descripcion is not text.
  it.each([
    ['photos not loaded yet', undefined],
    ['a failed photo load', null],
    ['no photos', []],
    ['only work photos', [frente]],
    ['odd elements in the list', [null, 'texto', 7, { descripcion: 12 }]],
  ])('without a signature (%s) asks for one', (_case, fotos) => {
    const onCapture = renderSection(fotos);
    expect(screen.getByRole('heading', { name: 'Firma del Cliente' })).toBeOnTheScreen();
    expect(screen.getByText('✍️ El cliente debe firmar la entrega')).toBeOnTheScreen();
    expect(screen.queryByText('✅ Firma registrada')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '✍️ Capturar Firma' }));
    expect(onCapture).toHaveBeenCalledTimes(1);
  });

  it('with a signature shows the signer and when it was taken, and offers to sign again', () => {
    const onCapture = renderSection([frente, firmaAna]);
    expect(screen.getByText('✅ Firma registrada')).toBeOnTheScreen();
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    // The expected text comes from the same formatter, so the check does not depend on how the
    // date is written out.
    expect(screen.getByText(formatDateTime('2026-12-23T14:07:00.000Z'))).toBeOnTheScreen();
    expect(screen.queryByText('✍️ El cliente debe firmar la entrega')).toBeNull();
    expect(screen.queryByRole('button', { name: '✍️ Capturar Firma' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Volver a firmar' }));
    expect(onCapture).toHaveBeenCalledTimes(1);
  });

  // The date decides, not the position or the id: the entry of 24 December beats Ana's of the
  // 23rd, and also Luis's, which is last and has the highest id but no date. The winner has
  // nothing after the prefix, hence "Sin nombre".
  it('shows the newest signature, and an unnamed signer as "Sin nombre"', () => {
    renderSection([
      firmaAna,
      { id: 3, descripcion: '✍️ Firma: ', fechaCreacion: '2026-12-24T09:00:00.000Z' },
      { id: 4, descripcion: '✍️ Firma: Luis' },
    ]);
    expect(screen.getByText('Sin nombre')).toBeOnTheScreen();
    expect(screen.queryByText('Ana Pérez')).toBeNull();
    expect(screen.queryByText('Luis')).toBeNull();
  });

  // A missing date only loses against dated signatures; alone, the undated one still counts as
  // signed.
  it('shows "No registrado" for a signature without a date', () => {
    renderSection([{ id: 4, descripcion: '✍️ Firma: Luis' }]);
    expect(screen.getByText('Luis')).toBeOnTheScreen();
    expect(screen.getByText('No registrado')).toBeOnTheScreen();
  });
});
