import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Pedido } from '../../api/types';
import { pedidoAndamios } from '../../../test/paradaDetailFixtures';
import { PedidoCard } from './PedidoCard';

type Elemento = ReturnType<typeof screen.getByText>;

function dibujar(pedido: Pedido, direccionCompleta = '') {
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
function pressablesAlrededor(element: Elemento): Elemento[] {
  const encontrados: Elemento[] = [];
  for (let nodo: Elemento | null = element; nodo; nodo = nodo.parent) {
    if (typeof nodo.props.onPress === 'function') encontrados.push(nodo);
  }
  return encontrados;
}

const botonDireccion = () => screen.getByRole('button', { name: /^Dirección:/ });
const botonPedido = () => screen.getByRole('button', { name: /^Número de Pedido: PED-2024-0158/ });

describe('the stop screen order card', () => {
  it('lays the address button and the order button side by side, neither inside another pressable', () => {
    dibujar(pedidoAndamios(), 'Av. Rivadavia 4500, CABA');
    expect(pressablesAlrededor(botonDireccion())).toHaveLength(1);
    expect(pressablesAlrededor(botonPedido())).toHaveLength(1);
    expect(within(botonPedido()).queryByText('Av. Rivadavia 4500, CABA')).toBeNull();
    expect(within(botonDireccion()).queryByText(/^Número de/)).toBeNull();
    // The order's lines and its icons are part of its button.
    expect(within(botonPedido()).getByText('⏰')).toBeOnTheScreen();
    expect(within(botonPedido()).getByText('→')).toBeOnTheScreen();
  });

  it.each<[string, () => Elemento, 'onNavigate' | 'onOpenPedido']>([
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
  ])('a tap on %s does that action alone', (_caso, elemento, accion) => {
    const acciones = dibujar(pedidoAndamios(), 'Av. Rivadavia 4500, CABA');
    fireEvent.press(elemento());
    expect(acciones[accion]).toHaveBeenCalledTimes(1);
    const otra = accion === 'onNavigate' ? 'onOpenPedido' : 'onNavigate';
    expect(acciones[otra]).not.toHaveBeenCalled();
  });

  it('keeps the type and customer out of the buttons assistive technology finds', () => {
    dibujar(pedidoAndamios(), 'Av. Rivadavia 4500, CABA');
    expect(screen.getAllByRole('button')).toHaveLength(2);
    const cliente = screen.getByText('Constructora Rivadavia SRL');
    expect(pressablesAlrededor(cliente)).toHaveLength(1);
    expect(pressablesAlrededor(cliente)[0].props.accessible).toBe(false);
  });

  it('shows no address button for an order without an address', () => {
    const { onOpenPedido } = dibujar(pedidoAndamios({ direccionEntrega: undefined }));
    expect(screen.queryByText('Dirección:')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(botonPedido());
    expect(onOpenPedido).toHaveBeenCalledTimes(1);
  });
});
