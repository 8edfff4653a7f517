/*
 * Fills a sandbox database with two passengers, their addresses and cards, and two corporate
 * clients with their form fields and e-mails. Small insert helpers share one database handle, one
 * timestamp and one company id. The passenger and client helpers return row ids that later calls
 * use as foreign keys, so parents go in before their children. Password hashes sit in a
 * module-level map and outlive a single run. Nothing here clears earlier rows, so the tables must
 * be empty of them before a second run.
 */
import type { SandboxContext } from '../../context';
import { CITY_NAME, STATE_CODE, theCity } from '../../sim/city';
import { DEMO_PHONE } from './lookup';
import { hashPasswordSync } from './password';

/** Documented in sandbox/README.md; both satisfy the sign-up form's password rules. */
export const DEMO_PASSWORD = 'rodavia123';
export const DEMO_CPF = '52998224725';
export const SECOND_PHONE = '21998765432';
export const SECOND_PASSWORD = 'teste1234';

// Resets happen before every end-to-end test; scrypt is slow on purpose, so hash each seed password once.
const hashes = new Map<string, string>();
/**
 * Returns the kept hash, or computes and keeps it on first use. The two seed passwords therefore
 * cost two hashes per process, however many resets follow.
 */
const seedHash = (password: string) => {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPasswordSync(password)));
  return hash;
};

/**
 * Texts left out are stored as empty strings, and a missing billing flag is stored as 0.
 */
interface SeedAddress {
  description: string;
  /** Index of a street of the synthetic city and a house number on it. */
  street: number;
  number: number;
  complement?: string;
  reference?: string;
  billing?: boolean;
}

interface SeedCard {
  holder: string;
  brand: string;
  last4: string;
  /**
   * Year and month are text, so a month such as '08' keeps its leading zero.
   */
  year: string;
  month: string;
  isDefault: boolean;
}

interface SeedField {
  type: string;
  name: string;
  id: string;
  /**
   * Null means the field starts without a preset value.
   */
  value: string | null;
  required: boolean;
  fill?: boolean;
  /**
   * Pairs of option id and option text, in that order.
   */
  options?: [string, string][];
}

/**
 * Runs synchronously and opens no transaction of its own, so a caller that needs all or nothing
 * has to wrap the call. The order of the inserts decides the generated ids, which tests compare
 * across resets.
 */
export function seedAccounts(ctx: SandboxContext): void {
  const db = ctx.db;
  // Read once from the context's clock, so the rows that carry a creation time all share the same
  // one, also under a clock set by a test.
  const now = new Date(ctx.now()).toISOString();
  const company = ctx.options.companyId;

  // Writes verified as 1 directly, without issuing an SMS code. The row id may be typed as a
  // bigint, hence the conversion to a number.
  const addPassenger = (name: string, phone: string, email: string, cpf: string, password: string) =>
    Number(
      db
        .prepare(
          `INSERT INTO passengers (company_id, name, mobile_phone, email, cpf, password_hash, sync, verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?)`,
        )
        .run(company, name, phone, email, cpf, seedHash(password), now).lastInsertRowid,
    );

  // Seeded addresses lie in the sandbox's city, so geocoding, postal codes and routes all find them.
  const city = theCity();
  const addAddress = (passengerId: number, a: SeedAddress) => {
    // The remainder keeps the index inside the street list whatever its length: with 7 streets,
    // index 9 would pick 9 % 7 = 2. Two seed addresses can thus share a street in a small city.
    const at = city.locateNumber(city.streets[a.street % city.streets.length], a.number);
    // Values bind by position, so the arguments must follow the column list. Street, number,
    // neighborhood, postal code and coordinates all come from the one located point and so agree
    // with each other.
    db.prepare(
      `INSERT INTO addresses (passenger_id, description, complement, reference, address, short_address, number,
        neighborhood, city, state, zip, latitude, longitude, billing_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      passengerId,
      a.description,
      a.complement ?? '',
      a.reference ?? '',
      city.formatAddress(at),
      at.street.name,
      String(at.number),
      at.neighborhood.name,
      CITY_NAME,
      STATE_CODE,
      at.cep,
      at.location.lat,
      at.location.lng,
      a.billing ? 1 : 0,
      now,
    );
  };

  // Stores the card as enabled. Nothing here unsets another default card, so the seed data itself
  // must mark just one per passenger.
  const addCard = (passengerId: number, c: SeedCard) =>
    db
      .prepare(
        `INSERT INTO cards (passenger_id, holder, brand, last4, expiration_year, expiration_month, enabled, is_default,
          created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(passengerId, c.holder, c.brand, c.last4, c.year, c.month, c.isDefault ? 1 : 0, now);

  const addClient = (name: string, reference: string, requiresApproval: boolean, priceFactor: number) =>
    Number(
      db
        .prepare(
          'INSERT INTO clients (company_id, name, reference, requires_approval, price_factor) VALUES (?, ?, ?, ?, ?)',
        )
        .run(company, name, reference, requiresApproval ? 1 : 0, priceFactor).lastInsertRowid,
    );

  // The array index becomes the stored position, counted from 0, so reordering a list below
  // reorders the client's fields.
  const addFields = (clientId: number, fields: SeedField[]) =>
    fields.forEach((f, position) => {
      const rowId = db
        .prepare(
          `INSERT INTO client_fields (client_id, position, field_type, field_name, field_id, field_value, fill,
            required_on_ride) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          clientId,
          position,
          f.type,
          f.name,
          f.id,
          f.value,
          f.fill ? 1 : 0,
          f.required ? 1 : 0,
        ).lastInsertRowid;
      // Options hang on the generated row id, not on the field's own id; the field_id column of
      // this table holds the id of the option.
      for (const [id, value] of f.options ?? []) {
        db.prepare(
          'INSERT INTO client_field_options (field_row_id, field_id, field_value) VALUES (?, ?, ?)',
        ).run(rowId, id, value);
      }
    });

  // With a passenger id the e-mail also makes that passenger a member of the client; with null it
  // is stored unlinked and no membership is added.
  const addEmail = (clientId: number, email: string, passengerId: number | null) => {
    db.prepare('INSERT INTO client_emails (client_id, email, passenger_id) VALUES (?, ?, ?)').run(
      clientId,
      email,
      passengerId,
    );
    if (passengerId !== null) {
      db.prepare('INSERT INTO client_members (client_id, passenger_id, created_at) VALUES (?, ?, ?)').run(
        clientId,
        passengerId,
        now,
      );
    }
  };

  const demo = addPassenger(
    'Marina Costa',
    DEMO_PHONE,
    'marina.costa@exemplo.com.br',
    DEMO_CPF,
    DEMO_PASSWORD,
  );
  addAddress(demo, { description: 'Casa', street: 1, number: 1578, complement: 'Apto 82', billing: true });
  addAddress(demo, { description: 'Trabalho', street: 5, number: 2690, reference: 'Próximo ao metrô' });
  // The blank case: no description, complement or reference, so all three are stored as empty
  // strings.
  addAddress(demo, { description: '', street: 9, number: 420 });
  addCard(demo, {
    holder: 'MARINA COSTA',
    brand: 'visa',
    last4: '1111',
    year: '2031',
    month: '12',
    isDefault: true,
  });
  addCard(demo, {
    holder: 'MARINA COSTA',
    brand: 'mastercard',
    last4: '4444',
    year: '2030',
    month: '08',
    isDefault: false,
  });

  const second = addPassenger(
    'Rafael Lima',
    SECOND_PHONE,
    'rafael.lima@exemplo.com.br',
    '11144477735',
    SECOND_PASSWORD,
  );
  // This passenger has a billing address but joins no client below, which the tests rely on to
  // tell the two accounts apart.
  addAddress(second, { description: 'Casa', street: 3, number: 900, billing: true });
  addCard(second, {
    holder: 'RAFAEL LIMA',
    brand: 'elo',
    last4: '4242',
    year: '2032',
    month: '05',
    isDefault: true,
  });

  // Rides billed to this client go straight to the driver search.
  const horizonte = addClient('Construtora Horizonte', 'HRZ-001', false, 1);
  // The requester's name has neither a value nor the fill flag, unlike the same field of the other
  // client. The cost centre's preset '0' equals none of its option ids.
  addFields(horizonte, [
    { type: 'dsNomeSolicitante', name: 'Nome do solicitante', id: '1001', value: null, required: true },
    {
      type: 'dsCentroCusto1',
      name: 'Centro de custo',
      id: '1002',
      value: '0',
      required: true,
      options: [
        ['2001', 'CC-100 Administrativo'],
        ['2002', 'CC-200 Obras'],
        ['2003', 'CC-300 Comercial'],
      ],
    },
    { type: 'dsProjeto2', name: 'Projeto', id: '1003', value: 'Obra Vila Nova', required: true },
    { type: 'dsObservacao3', name: 'Observação', id: '1004', value: null, required: false },
  ]);
  addEmail(horizonte, 'marina.costa@horizonte.com.br', demo);
  addEmail(horizonte, 'colaborador@horizonte.com.br', null);

  // Rides billed to this client wait for its approval; every field is known, so it is chosen with one tap.
  const aurora = addClient('Banco Aurora', 'AUR-002', true, 1.2);
  // The name has no value but sets the fill flag. The department's preset repeats the text of
  // option 4001, not its id.
  addFields(aurora, [
    {
      type: 'dsNomeSolicitante',
      name: 'Nome do solicitante',
      id: '3001',
      value: null,
      required: true,
      fill: true,
    },
    {
      type: 'dsDepartamento1',
      name: 'Departamento',
      id: '3002',
      value: 'Tesouraria',
      required: true,
      options: [
        ['4001', 'Tesouraria'],
        ['4002', 'Tecnologia'],
      ],
    },
    { type: 'dsMatricula2', name: 'Matrícula', id: '3003', value: 'A-1042', required: false },
  ]);
  addEmail(aurora, 'marina@bancoaurora.com.br', demo);
  addEmail(aurora, 'equipe@bancoaurora.com.br', null);
}
