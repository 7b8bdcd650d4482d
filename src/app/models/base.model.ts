/** Something with a server id and a name. */
export class BaseModel {
  constructor(
    public id: number,
    public name: string,
  ) {}
}

export class Sector extends BaseModel {}

/** An item that can restrict a ticket; the names of restrictive items are shown with the result. */
export class RestrictiveModel extends BaseModel {
  constructor(
    id: number,
    name: string,
    public isRestrictive: boolean,
  ) {
    super(id, name);
  }
}

export class PriceType extends RestrictiveModel {}

export class Rate extends RestrictiveModel {}

export class Sale extends RestrictiveModel {
  constructor(
    id: number,
    name: string,
    isRestrictive: boolean,
    /** As the server gives it; carried, never interpreted. */
    public type: string,
  ) {
    super(id, name, isRestrictive);
  }
}
