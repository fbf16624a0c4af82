import { JsonFields, type JsonObject, readRecordList } from './json_read';

export interface FloorTableInit {
  id: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  shape?: string;
  seats?: number;
  status?: string;
  floorPlanId?: string | null;
}

/** A table on a floor plan; position and size are in the plan's logical pixels. */
export class FloorTable {
  id: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** "rect", or "circle" for a round table. */
  shape: string;
  seats: number;
  /** "available", "occupied" or "reserved". */
  status: string;
  floorPlanId: string | null;

  constructor(init: FloorTableInit) {
    this.id = init.id;
    this.name = init.name;
    this.x = init.x;
    this.y = init.y;
    this.width = init.width;
    this.height = init.height;
    this.shape = init.shape ?? 'rect';
    this.seats = init.seats ?? 4;
    this.status = init.status ?? 'available';
    this.floorPlanId = init.floorPlanId ?? null;
  }

  static fromJson(json: unknown): FloorTable {
    const r = new JsonFields(json, 'FloorTable');
    const o = r.data;
    return new FloorTable({
      id: r.textForm('id', o.id),
      name: r.reqString('name', o.name),
      x: r.reqNumber('x', o.x),
      y: r.reqNumber('y', o.y),
      width: r.reqNumber('width', o.width),
      height: r.reqNumber('height', o.height),
      shape: r.stringOr('shape', o.shape, 'rect'),
      seats: r.intOr('seats', o.seats, 4),
      status: r.stringOr('status', o.status, 'available'),
      floorPlanId: r.optTextForm('floorPlanId', o.floorPlanId),
    });
  }

  static listFromJson(json: unknown): FloorTable[] {
    return readRecordList(json, 'FloorTable', FloorTable.fromJson);
  }

  /** The form in which the floor plan stores and sends tables. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
      shape: this.shape,
      seats: this.seats,
      status: this.status,
    };
    if (this.floorPlanId !== null) json.floorPlanId = this.floorPlanId;
    return json;
  }
}
