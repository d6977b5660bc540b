// The backend's schema as the app's client sees it, written by `npm run gen:types` from the
// local backend's catalogue after the migrations: do not edit. Run it again after a change of
// supabase/migrations; a backend test fails while this file is stale.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  __InternalSupabase: { PostgrestVersion: '12' };
  public: {
    Tables: {
      agenda_closed_days: {
        Row: { id: string; day: string; reason: string; created_at: string };
        Insert: { id?: string; day: string; reason?: string; created_at?: string };
        Update: { id?: string; day?: string; reason?: string; created_at?: string };
        Relationships: [];
      };
      agenda_weekly_slots: {
        Row: { id: string; weekday: number; start_time: string; vagas: number; created_at: string };
        Insert: {
          id?: string;
          weekday: number;
          start_time: string;
          vagas: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          weekday?: number;
          start_time?: string;
          vagas?: number;
          created_at?: string;
        };
        Relationships: [];
      };
      coordinator_users: {
        Row: {
          id: string;
          email: string | null;
          password_hash: string | null;
          name: string | null;
          is_active: boolean | null;
          last_login: string | null;
          created_at: string | null;
          updated_at: string | null;
        };
        Insert: {
          id?: string;
          email?: string | null;
          password_hash?: string | null;
          name?: string | null;
          is_active?: boolean | null;
          last_login?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
        };
        Update: {
          id?: string;
          email?: string | null;
          password_hash?: string | null;
          name?: string | null;
          is_active?: boolean | null;
          last_login?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
        };
        Relationships: [];
      };
      fiscal_appointment_events: {
        Row: {
          id: number;
          appointment_id: string;
          occurred_at: string;
          kind: string;
          from_status: string | null;
          to_status: string | null;
          from_student_id: string | null;
          from_student_email: string | null;
          from_student_name: string | null;
          to_student_id: string | null;
          to_student_email: string | null;
          to_student_name: string | null;
          rating: number | null;
          actor_kind: string;
          actor_id: string | null;
          actor_name: string;
          fields: string[] | null;
        };
        Insert: {
          id?: number;
          appointment_id: string;
          occurred_at?: string;
          kind: string;
          from_status?: string | null;
          to_status?: string | null;
          from_student_id?: string | null;
          from_student_email?: string | null;
          from_student_name?: string | null;
          to_student_id?: string | null;
          to_student_email?: string | null;
          to_student_name?: string | null;
          rating?: number | null;
          actor_kind: string;
          actor_id?: string | null;
          actor_name: string;
          fields?: string[] | null;
        };
        Update: {
          id?: number;
          appointment_id?: string;
          occurred_at?: string;
          kind?: string;
          from_status?: string | null;
          to_status?: string | null;
          from_student_id?: string | null;
          from_student_email?: string | null;
          from_student_name?: string | null;
          to_student_id?: string | null;
          to_student_email?: string | null;
          to_student_name?: string | null;
          rating?: number | null;
          actor_kind?: string;
          actor_id?: string | null;
          actor_name?: string;
          fields?: string[] | null;
        };
        Relationships: [];
      };
      fiscal_appointment_feedbacks: {
        Row: {
          id: string;
          appointment_id: string | null;
          student_id: string | null;
          rating: number | null;
          comment: string | null;
          created_at: string | null;
        };
        Insert: {
          id?: string;
          appointment_id?: string | null;
          student_id?: string | null;
          rating?: number | null;
          comment?: string | null;
          created_at?: string | null;
        };
        Update: {
          id?: string;
          appointment_id?: string | null;
          student_id?: string | null;
          rating?: number | null;
          comment?: string | null;
          created_at?: string | null;
        };
        Relationships: [];
      };
      fiscal_appointments: {
        Row: {
          id: string;
          protocol: string | null;
          status: string | null;
          assigned_student_id: string | null;
          assigned_student_email: string | null;
          client_name: string | null;
          client_email: string | null;
          client_phone: string | null;
          service_title: string | null;
          description: string | null;
          preferred_date: string | null;
          preferred_time: string | null;
          client_satisfaction_rating: number | null;
          completed_at: string | null;
          created_at: string | null;
          updated_at: string | null;
          rating_comment: string | null;
          origin: string;
        };
        Insert: {
          id?: string;
          protocol?: string | null;
          status?: string | null;
          assigned_student_id?: string | null;
          assigned_student_email?: string | null;
          client_name?: string | null;
          client_email?: string | null;
          client_phone?: string | null;
          service_title?: string | null;
          description?: string | null;
          preferred_date?: string | null;
          preferred_time?: string | null;
          client_satisfaction_rating?: number | null;
          completed_at?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
          rating_comment?: string | null;
          origin?: string;
        };
        Update: {
          id?: string;
          protocol?: string | null;
          status?: string | null;
          assigned_student_id?: string | null;
          assigned_student_email?: string | null;
          client_name?: string | null;
          client_email?: string | null;
          client_phone?: string | null;
          service_title?: string | null;
          description?: string | null;
          preferred_date?: string | null;
          preferred_time?: string | null;
          client_satisfaction_rating?: number | null;
          completed_at?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
          rating_comment?: string | null;
          origin?: string;
        };
        Relationships: [];
      };
      services: {
        Row: {
          id: string;
          title: string;
          description: string | null;
          is_active: boolean;
          position: number;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          title: string;
          description?: string | null;
          is_active?: boolean;
          position?: number;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          title?: string;
          description?: string | null;
          is_active?: boolean;
          position?: number;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      student_training_progress: {
        Row: {
          id: string;
          student_id: string | null;
          training_id: string | null;
          started_at: string | null;
          completed_at: string | null;
          is_completed: boolean | null;
          attempts: number | null;
          time_spent_minutes: number | null;
          score: number | null;
          created_at: string | null;
        };
        Insert: {
          id?: string;
          student_id?: string | null;
          training_id?: string | null;
          started_at?: string | null;
          completed_at?: string | null;
          is_completed?: boolean | null;
          attempts?: number | null;
          time_spent_minutes?: number | null;
          score?: number | null;
          created_at?: string | null;
        };
        Update: {
          id?: string;
          student_id?: string | null;
          training_id?: string | null;
          started_at?: string | null;
          completed_at?: string | null;
          is_completed?: boolean | null;
          attempts?: number | null;
          time_spent_minutes?: number | null;
          score?: number | null;
          created_at?: string | null;
        };
        Relationships: [];
      };
      students: {
        Row: {
          id: string;
          email: string | null;
          password_hash: string | null;
          name: string | null;
          phone: string | null;
          document: string | null;
          course: string | null;
          semester: string | null;
          registration_number: string | null;
          university: string | null;
          status: string | null;
          last_login: string | null;
          birth_date: string | null;
          address: string | null;
          emergency_contact: string | null;
          specializations: string[] | null;
          available_hours: string | null;
          profile_picture_url: string | null;
          created_at: string | null;
          updated_at: string | null;
          is_approved: boolean;
          temporary_password_expires_at: string | null;
        };
        Insert: {
          id?: string;
          email?: string | null;
          password_hash?: string | null;
          name?: string | null;
          phone?: string | null;
          document?: string | null;
          course?: string | null;
          semester?: string | null;
          registration_number?: string | null;
          university?: string | null;
          status?: string | null;
          last_login?: string | null;
          birth_date?: string | null;
          address?: string | null;
          emergency_contact?: string | null;
          specializations?: string[] | null;
          available_hours?: string | null;
          profile_picture_url?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
          is_approved?: boolean;
          temporary_password_expires_at?: string | null;
        };
        Update: {
          id?: string;
          email?: string | null;
          password_hash?: string | null;
          name?: string | null;
          phone?: string | null;
          document?: string | null;
          course?: string | null;
          semester?: string | null;
          registration_number?: string | null;
          university?: string | null;
          status?: string | null;
          last_login?: string | null;
          birth_date?: string | null;
          address?: string | null;
          emergency_contact?: string | null;
          specializations?: string[] | null;
          available_hours?: string | null;
          profile_picture_url?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
          is_approved?: boolean;
          temporary_password_expires_at?: string | null;
        };
        Relationships: [];
      };
      training_sections: {
        Row: {
          id: string;
          training_id: string;
          position: number;
          title: string;
          body: string;
          links: Json;
          created_at: string;
        };
        Insert: {
          id?: string;
          training_id: string;
          position: number;
          title: string;
          body?: string;
          links?: Json;
          created_at?: string;
        };
        Update: {
          id?: string;
          training_id?: string;
          position?: number;
          title?: string;
          body?: string;
          links?: Json;
          created_at?: string;
        };
        Relationships: [];
      };
      trainings: {
        Row: {
          id: string;
          title: string | null;
          description: string | null;
          duration_minutes: number | null;
          difficulty: string | null;
          topics: string[] | null;
          is_mandatory: boolean | null;
          is_active: boolean | null;
          created_at: string | null;
          updated_at: string | null;
        };
        Insert: {
          id?: string;
          title?: string | null;
          description?: string | null;
          duration_minutes?: number | null;
          difficulty?: string | null;
          topics?: string[] | null;
          is_mandatory?: boolean | null;
          is_active?: boolean | null;
          created_at?: string | null;
          updated_at?: string | null;
        };
        Update: {
          id?: string;
          title?: string | null;
          description?: string | null;
          duration_minutes?: number | null;
          difficulty?: string | null;
          topics?: string[] | null;
          is_mandatory?: boolean | null;
          is_active?: boolean | null;
          created_at?: string | null;
          updated_at?: string | null;
        };
        Relationships: [];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      appointment_history: {
        Args: { appointment_id: string };
        Returns: {
          id: number | null;
          appointment_id: string | null;
          occurred_at: string | null;
          kind: string | null;
          from_status: string | null;
          to_status: string | null;
          from_student_id: string | null;
          from_student_email: string | null;
          from_student_name: string | null;
          to_student_id: string | null;
          to_student_email: string | null;
          to_student_name: string | null;
          rating: number | null;
          actor_kind: string | null;
          actor_id: string | null;
          actor_name: string | null;
          fields: string[] | null;
        }[];
      };
      approve_student: { Args: { student_id: string }; Returns: Json };
      change_password: { Args: { current_password: string; new_password: string }; Returns: Json };
      check_request: { Args: Record<PropertyKey, never>; Returns: undefined };
      complete_training: {
        Args: { training_id: string };
        Returns: {
          id: string | null;
          student_id: string | null;
          training_id: string | null;
          started_at: string | null;
          completed_at: string | null;
          is_completed: boolean | null;
          attempts: number | null;
          time_spent_minutes: number | null;
          score: number | null;
          created_at: string | null;
        };
      };
      coordinator_add_service: {
        Args: { id: string; title: string; description?: string | null };
        Returns: Json;
      };
      coordinator_add_student: {
        Args: {
          id: string;
          name: string;
          email: string;
          password: string;
          phone?: string | null;
          document?: string | null;
          course?: string | null;
          semester?: string | null;
          registration_number?: string | null;
        };
        Returns: Json;
      };
      coordinator_agenda: { Args: Record<PropertyKey, never>; Returns: Json };
      coordinator_appointment_counts: { Args: { search?: string | null }; Returns: Json };
      coordinator_appointments: {
        Args: {
          search?: string | null;
          status?: string | null;
          unassigned?: boolean;
          after_preferred_date?: string | null;
          after_created_at?: string | null;
          after_id?: string | null;
        };
        Returns: Json;
      };
      coordinator_assign_appointment: {
        Args: {
          appointment_id: string;
          student_id: string;
          expected_status: string;
          expected_updated_at: string;
        };
        Returns: Json;
      };
      coordinator_backup_coordinators: { Args: Record<PropertyKey, never>; Returns: Json };
      coordinator_cancel_appointment: {
        Args: { appointment_id: string; expected_status: string; expected_updated_at: string };
        Returns: Json;
      };
      coordinator_confirm_appointment: {
        Args: { appointment_id: string; expected_status: string; expected_updated_at: string };
        Returns: Json;
      };
      coordinator_create_appointment: {
        Args: {
          client_name?: string | null;
          service_title?: string | null;
          preferred_date?: string | null;
          client_email?: string | null;
          client_phone?: string | null;
          description?: string | null;
          preferred_time?: string | null;
          id?: string | null;
        };
        Returns: Json;
      };
      coordinator_dashboard: { Args: { time_zone: string; months?: number }; Returns: Json };
      coordinator_login: { Args: { email: string; password: string }; Returns: Json };
      coordinator_move_service: { Args: { id: string; up: boolean }; Returns: Json };
      coordinator_reopen_appointment: {
        Args: { appointment_id: string; expected_status: string; expected_updated_at: string };
        Returns: Json;
      };
      coordinator_save_agenda: {
        Args: { slots: Json; closed_days: Json; expected_updated_at: string };
        Returns: Json;
      };
      coordinator_save_training: {
        Args: {
          id: string;
          title: string;
          difficulty: string;
          sections: Json;
          description?: string | null;
          duration_minutes?: number | null;
          topics?: string[];
          is_mandatory?: boolean;
          expected_updated_at?: string | null;
        };
        Returns: Json;
      };
      coordinator_set_service_active: { Args: { id: string; active: boolean }; Returns: Json };
      coordinator_set_training_active: {
        Args: { id: string; active: boolean };
        Returns: {
          id: string | null;
          title: string | null;
          description: string | null;
          duration_minutes: number | null;
          difficulty: string | null;
          topics: string[] | null;
          is_mandatory: boolean | null;
          is_active: boolean | null;
          created_at: string | null;
          updated_at: string | null;
        };
      };
      coordinator_student_counts: { Args: Record<PropertyKey, never>; Returns: Json };
      coordinator_students: {
        Args: {
          search?: string | null;
          after_name?: string | null;
          after_id?: string | null;
          through_name?: string | null;
          through_id?: string | null;
        };
        Returns: Json;
      };
      coordinator_training_progress: { Args: { training_id: string }; Returns: Json };
      coordinator_update_appointment: {
        Args: {
          appointment_id: string;
          expected_status: string;
          expected_updated_at: string;
          client_name?: string | null;
          service_title?: string | null;
          preferred_date?: string | null;
          client_email?: string | null;
          client_phone?: string | null;
          description?: string | null;
          preferred_time?: string | null;
        };
        Returns: Json;
      };
      coordinator_update_student: {
        Args: {
          student_id: string;
          expected_updated_at: string;
          name?: string | null;
          course?: string | null;
          semester?: string | null;
          registration_number?: string | null;
          phone?: string | null;
          status?: string | null;
        };
        Returns: Json;
      };
      end_session: { Args: Record<PropertyKey, never>; Returns: undefined };
      public_appointment_status: { Args: { protocol: string; phone: string }; Returns: Json };
      public_booking_options: { Args: Record<PropertyKey, never>; Returns: Json };
      public_cancel_appointment: {
        Args: {
          protocol: string;
          phone: string;
          expected_status: string;
          expected_updated_at: string;
        };
        Returns: Json;
      };
      public_rate_appointment: {
        Args: { protocol: string; phone: string; rating: number; comment?: string | null };
        Returns: Json;
      };
      public_request_appointment: {
        Args: {
          id: string;
          client_name: string;
          client_phone: string;
          service_id: string;
          preferred_date: string;
          preferred_time: string;
          consent: boolean;
          client_email?: string | null;
          description?: string | null;
        };
        Returns: Json;
      };
      register_student: {
        Args: {
          name: string;
          email: string;
          password: string;
          phone?: string | null;
          document?: string | null;
          course?: string | null;
          semester?: string | null;
          registration_number?: string | null;
        };
        Returns: Json;
      };
      reset_student_password: { Args: { student_id: string }; Returns: Json };
      set_new_password: { Args: { new_password: string }; Returns: Json };
      student_login: { Args: { email: string; password: string }; Returns: Json };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};
