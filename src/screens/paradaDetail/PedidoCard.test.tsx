/*
 * Checks that the order card keeps its two actions apart: the address navigates, the rest of the
 * card opens the order. The tests render the card with mock callbacks, then look at it in two
 * ways: by the pressables around an element, which shows where a touch can go, and by the button
 * role, which shows what assistive technology finds.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Pedido } from '../../api/types';
import { pedidoAndamios } from '../../../test/paradaDetailFixtures';
import { PedidoCard } from './PedidoCard';

type TestElement = ReturnType<typeof screen.getByText>;

/**
 * Returns the mocks under the names of the props, so a test can pick one by its action name.
 * Without a second argument the card gets an empty address text.
 */
function renderCard(pedido: Pedido, direccionCompleta = '') {
  const onOpenPedido = jest.fn();
  const onNavigate = jest.fn();
  render(
    <PedidoCard
      pedido={pedido}
      direccionCompleta={direccionCompleta}
      onOpenPedido={onOpenPedido}
      onNavigate={onNavigate}
    />,
  );
  return { onOpenPedido, onNavigate };
}

/** The pressables a touch on this element can reach: its own and every one around it. */
function pressablesAround(element: TestElement): TestElement[] {
  const found: TestElement[] = [];
  // Climbs from the element itself to the root. A button nested in another pressable would give
  // two entries, which is what the length checks of 1 rule out.
  for (let node: TestElement | null = element; node; node = node.parent) {
    if (typeof node.props.onPress === 'function') found.push(node);
  }
  return found;
}

/**
 * A function, because the query can only succeed after a test has rendered the card. The name is
 * matched from its start, as the button's label goes on with the address.
 */
const direccionButton = () => screen.getByRole('button', { name: /^Dirección:/ });
const pedidoButton = () => screen.getByRole('button', { name: /^Número de Pedido: PED-2024-0158/ });

describe('the stop screen order card', () => {
  it('lays the address button and the order button side by side, neither inside another pressable', () => {
    renderCard(pedidoAndamios(), 'Av. Rivadavia 4500, CABA');
    expect(pressablesAround(direccionButton())).toHaveLength(1);
    expect(pressablesAround(pedidoButton())).toHaveLength(1);
    // Neither button may contain the other's text; nesting in either direction would fail here.
    expect(within(pedidoButton()).queryByText('Av. Rivadavia 4500, CABA')).toBeNull();
    expect(within(direccionButton()).queryByText(/^Número de/)).toBeNull();
    // The order's lines and its icons are part of its button.
    expect(within(pedidoButton()).getByText('⏰')).toBeOnTheScreen();
    expect(within(pedidoButton()).getByText('→')).toBeOnTheScreen();
  });

  // The targets are functions since the table is built before anything is rendered.
  it.each<[string, () => TestElement, 'onNavigate' | 'onOpenPedido']>([
    ['the address', () => screen.getByText('Av. Rivadavia 4500, CABA'), 'onNavigate'],
    ['the pin', () => screen.getByText('📍'), 'onNavigate'],
    ['the order number', () => screen.getByText('Número de Pedido: PED-2024-0158'), 'onOpenPedido'],
    ['an order icon', () => screen.getByText('✍️'), 'onOpenPedido'],
    [
      'the customer, to the touch',
      () => screen.getByText('Constructora Rivadavia SRL'),
      'onOpenPedido',
    ],
    ['the type chip, to the touch', () => screen.getByText('PEDIDO'), 'onOpenPedido'],
  ])('a tap on %s does that action alone', (_case, target, action) => {
    const actions = renderCard(pedidoAndamios(), 'Av. Rivadavia 4500, CABA');
    fireEvent.press(target());
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // The opposite callback is checked too, so a touch that set off both actions would fail.
    const other = action === 'onNavigate' ? 'onOpenPedido' : 'onNavigate';
    expect(actions[other]).not.toHaveBeenCalled();
  });

  it('keeps the type and customer out of the buttons assistive technology finds', () => {
    renderCard(pedidoAndamios(), 'Av. Rivadavia 4500, CABA');
    expect(screen.getAllByRole('button')).toHaveLength(2);
    const cliente = screen.getByText('Constructora Rivadavia SRL');
    // The customer's text still reacts to touch through one pressable, but that one is marked as
    // not accessible. This is how the card opens the order from there without adding a third
    // button for screen readers.
    expect(pressablesAround(cliente)).toHaveLength(1);
    expect(pressablesAround(cliente)[0].props.accessible).toBe(false);
  });

  it('shows no address button for an order without an address', () => {
    // Both sources of an address are empty here: the order's own object and, by the default
    // argument, the full text.
    const { onOpenPedido } = renderCard(pedidoAndamios({ direccionEntrega: undefined }));
    expect(screen.queryByText('Dirección:')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(pedidoButton());
    expect(onOpenPedido).toHaveBeenCalledTimes(1);
  });
});
