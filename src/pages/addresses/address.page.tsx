/*
 * Draws the saved-address list and connects each row to one shared controller. The page creates
 * the controller, turns its observable state into a list state for `ListScreen`, and hands the
 * same instance to the rows. A row keeps only whether its own menu is open; a choice in that menu
 * goes to `onOption`, and the reload that follows comes back as a new `addresses` array, which the
 * observers render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import DeleteIcon from '@material-symbols/svg-400/outlined/delete.svg?react';
import EditIcon from '@material-symbols/svg-400/outlined/edit.svg?react';
import LocationIcon from '@material-symbols/svg-400/outlined/location_on.svg?react';
import MoreIcon from '@material-symbols/svg-400/outlined/more_vert.svg?react';
import type { Address } from '@/core/models/address.model';
import { useScreenController } from '@/core/navigation/screen';
import { ListScreen, listState } from '@/core/widgets/list/list-screen';
import { AddressController, SimpleOptions } from './address.controller';
import './addresses.css';

/**
 * Being an observer itself, the row follows `isFromRaceDestination` on its own: when the flag
 * turns true after the first render, the plain block becomes a button that returns the address.
 */
const AddressRow = observer(function AddressRow({
  address,
  controller,
}: {
  address: Address;
  controller: AddressController;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps both the three-dot button and the menu, so the outside-tap check below counts the button
  // as inside.
  const menuRef = useRef<HTMLDivElement>(null);
  // A tap anywhere else closes the menu, as a menu does.
  useEffect(() => {
    // The document listener exists only while this row's menu is open, so closed rows add none.
    if (!menuOpen) return;
    const close = (event: PointerEvent) => {
      // Without this check, pressing the three-dot button of an open menu would close it on
      // pointerdown, and the click that follows would toggle it open again.
      if (!menuRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', close);
    // Runs when the menu closes and also when the row is removed with its menu open, so no
    // listener outlives the row.
    return () => document.removeEventListener('pointerdown', close);
  }, [menuOpen]);
  // Used only in the menu button's label, to tell the rows' buttons apart for a screen reader:
  // description "Casa" and address "Rua A, 10" give "Casa, Rua A, 10".
  const name = address.hasDescription ? `${address.description}, ${address.address}` : address.address;
  const choose = (option: SimpleOptions) => {
    // Closed first, so the menu is not left open behind the form or the confirmation sheet.
    setMenuOpen(false);
    void controller.onOption(option, address);
  };
  const rowContent = (
    <>
      <LocationIcon className="address-row__icon" aria-hidden="true" />
      <span className="address-row__lines">
        {address.hasDescription && <span className="address-row__description">{address.description}</span>}
        <span className="address-row__address">{address.address}</span>
        {address.billingAddress && <span className="address-row__chip">Endereço de cobrança</span>}
      </span>
    </>
  );
  return (
    <li className="address-row" data-testid="address-row">
      {controller.isFromRaceDestination ? (
        <button type="button" className="address-row__main" onClick={() => controller.selectAddress(address)}>
          {rowContent}
        </button>
      ) : (
        <div className="address-row__main">{rowContent}</div>
      )}
      <div className="address-row__menu" ref={menuRef}>
        <button
          type="button"
          className="address-row__more"
          aria-label={`Opções do endereço ${name}`}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <MoreIcon aria-hidden="true" />
        </button>
        {menuOpen && (
          <div
            className="address-menu"
            role="menu"
            onKeyDown={(e) => {
              if (e.key === 'Escape') setMenuOpen(false);
            }}
          >
            <button
              type="button"
              role="menuitem"
              className="address-menu__item"
              autoFocus
              onClick={() => choose(SimpleOptions.update)}
            >
              <EditIcon aria-hidden="true" />
              Editar
            </button>
            <button
              type="button"
              role="menuitem"
              className="address-menu__item"
              onClick={() => choose(SimpleOptions.delete)}
            >
              <DeleteIcon aria-hidden="true" />
              Remover
            </button>
          </div>
        )}
      </div>
    </li>
  );
});

/** "/user-addresses" ("Meus endereços"). */
const AddressViewState = observer(function AddressViewState() {
  const controller = useScreenController(() => new AddressController());
  const { addresses } = controller;
  // `refreshing` needs rows as well as a running load: with 3 addresses a reload sets it, while
  // the first load, with 0, leaves it to the `loading` state. Rows are keyed by address id, so an
  // open menu stays with its address when a reload changes the order.
  return (
    <ListScreen
      title="Meus endereços"
      onBack={() => controller.back()}
      state={listState(addresses.length, { loading: controller.isLoading, failed: controller.loadFailed })}
      skeleton={{ count: 4, height: 64 }}
      failedTitle="Não foi possível carregar seus endereços"
      onRetry={() => void controller.loadAddresses()}
      empty={<p className="address-state">Você ainda não tem endereços salvos.</p>}
      add={{ kind: 'row', label: 'Adicionar novo endereço', onClick: () => void controller.openForm() }}
      onRefresh={() => controller.refresh()}
      refreshing={controller.isLoading && addresses.length > 0}
    >
      <ul className="address-list" aria-label="Endereços">
        {addresses.map((address) => (
          <AddressRow key={address.id} address={address} controller={controller} />
        ))}
      </ul>
    </ListScreen>
  );
});

export default AddressViewState;
