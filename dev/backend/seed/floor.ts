// The taverna's floor: the dining room and the terrace, with round and square tables.
export interface FloorTableSeed {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  shape: 'rect' | 'circle';
  seats: number;
}

export interface FloorPlanSeed {
  name: string;
  tables: FloorTableSeed[];
}

const square = (name: string, x: number, y: number, seats = 4): FloorTableSeed => ({
  name,
  x,
  y,
  width: 90,
  height: 90,
  shape: 'rect',
  seats,
});
const round = (name: string, x: number, y: number, seats = 2): FloorTableSeed => ({
  name,
  x,
  y,
  width: 80,
  height: 80,
  shape: 'circle',
  seats,
});

/** Only the amplo store has a floor; the first plan is its stations' default. */
export const FLOOR_PLANS: Record<string, FloorPlanSeed[]> = {
  'store-larnaka': [
    {
      name: 'Dining Room',
      tables: [
        square('1', 40, 40),
        square('2', 170, 40),
        round('3', 300, 45),
        square('4', 40, 190, 6),
        square('5', 170, 190),
        { name: '6', x: 300, y: 190, width: 180, height: 90, shape: 'rect', seats: 8 },
      ],
    },
    {
      // Terrace tables carry the odd numbers of the awning's posts.
      name: 'Terrace',
      tables: [
        round('T1', 40, 40),
        round('T3', 170, 40),
        round('T5', 300, 40),
        square('T7', 40, 180),
        square('T9', 170, 180),
        square('T11', 300, 180, 6),
      ],
    },
  ],
};
