/** The places of a booking's route; the six place values are null without a route. */
export interface BookingLine {
  en_name: string | null;
  en_lng: number | null;
  en_lat: number | null;
  exit_name: string | null;
  exit_lng: number | null;
  exit_lat: number | null;
  travel_line: string;
}

export interface BookingPeer {
  peer_id: number | null;
  peer_name: string | null;
  peer_phone: string | null;
  peer_card_type: number | null;
  peer_card_no: string | null;
}

export interface BookingFile {
  file_name: string;
  bucket_name: string;
  access_url: string;
  object_name: string;
  file_type: string | null;
}

export interface BookingMemberVehicle {
  member_id: number | null;
  motorcade_id: number | null;
  vehicle_id: number | null;
}

/** A trip booking as every submit path takes it: always these 22 keys, in this order. */
export interface BookingBody {
  scene: number;
  travel_date: string;
  travel_time: string;
  relation_id: number | null;
  appoint_line: BookingLine;
  vehicle_type: number | null;
  plate_color: number | null;
  appoint_plate_number: string | null;
  cargo_type: number | null;
  cargo_detail: string;
  user_phone: string | null;
  driver_name: string;
  driver_phone: string;
  driver_card_type: number | null;
  driver_card_no: string;
  peers: BookingPeer[];
  files: BookingFile[];
  motorcade_id: number | null;
  member_vehicle_list: BookingMemberVehicle[];
  contract: string | null;
  appoint_sign: string;
  contract_sign_time: string;
}
